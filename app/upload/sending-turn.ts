/**
 * The visit pass's turn to go through the records (`createSendingTurn`): one page of the app on the
 * phone at a time. This page's passes share its turn, as they always could overlap; a pass of another
 * page waits for it, within a bound. While one of this page's passes waits, a later one leaves the
 * work to it, since the waiting pass reads every record afresh.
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
  /** Runs `loop` in this page's turn, once it has it; not at all when it does not come. */
  run(loop: (turn: TurnSteps) => void): void;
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
    run(loop) {
      if (loops > 0) return start(loop);
      if (waiting) return;
      waiting = true;
      passTurn((taken) => {
        waiting = false;
        // Not within the bound: another page has gone on sending all that time.
        if (!taken) return;
        hold = taken;
        start(loop);
      });
    },
  };
}
