/**
 * The visit pass's turn to go through the records (`createSendingTurn`): one sender of the app on the
 * phone at a time, a page or the worker. This sender's passes share its turn, as they always could
 * overlap; a pass of another sender waits for it, within a bound. While one of this sender's passes
 * waits, a later one leaves the work to it, since the waiting pass reads every record afresh.
 */
import type { Hold, HoldTaken } from "../holds/record-locks.ts";

/** What a loop over the records tells its turn. */
export type TurnSteps = {
  /** At each record: the turn is kept. */
  step(): void;
  /** Once the loop has gone through the records; later calls do nothing. */
  ended(): void;
};

export type SendingTurn = {
  /**
   * Runs `loop` in this sender's turn, once it has it; when it does not come, or a pass of this one
   * already waits for it, `skipped` runs instead.
   */
  run(loop: (turn: TurnSteps) => void, skipped?: () => void): void;
};

export function createSendingTurn(passTurn: (taken: HoldTaken) => void): SendingTurn {
  let hold: Hold | undefined;
  let loops = 0;
  let waiting = false;

  function start(loop: (turn: TurnSteps) => void): void {
    loops += 1;
    let ended = false;
    loop({
      step: () => {
        hold?.renew(() => {});
      },
      ended: () => {
        if (ended) return;
        ended = true;
        loops -= 1;
        if (loops > 0) return;
        hold?.release();
        hold = undefined;
      },
    });
  }

  return {
    run(loop, skipped) {
      if (loops > 0) return start(loop);
      if (waiting) return skipped?.();
      waiting = true;
      passTurn((taken) => {
        waiting = false;
        // Not within the bound: another sender has gone on sending all that time.
        if (!taken) return skipped?.();
        hold = taken;
        start(loop);
      });
    },
  };
}
