/**
 * The pass turn (`createPassTurn`): one sender of the app on the phone goes through the records at a
 * time, a page or the worker. This sender's passes share its turn, as they always could overlap; a
 * pass of another sender waits for it, within a bound. While one of this sender's passes waits, a
 * later one leaves the work to it, since the waiting pass reads every record afresh.
 */
import type { Hold, HoldTaken } from "../holds/record-locks.ts";

/** What a pass tells its turn. */
export type TurnSteps = {
  /** At each record: the turn is kept. */
  step(): void;
  /** Once the pass has gone through the records; later calls do nothing. */
  ended(): void;
};

export type PassTurn = {
  /** The turn, once this sender has it; undefined when it does not come, or a pass of this one waits. */
  take(): Promise<TurnSteps | undefined>;
};

export function createPassTurn(passTurn: (taken: HoldTaken) => void): PassTurn {
  let hold: Hold | undefined;
  let passes = 0;
  let waiting = false;

  function steps(): TurnSteps {
    passes += 1;
    let ended = false;
    return {
      step: () => void hold?.renew(),
      ended: () => {
        if (ended) return;
        ended = true;
        passes -= 1;
        if (passes > 0) return;
        hold?.release();
        hold = undefined;
      },
    };
  }

  return {
    async take() {
      if (passes > 0) return steps();
      if (waiting) return undefined;
      waiting = true;
      const taken = await new Promise<Hold | undefined>((answer) => passTurn(answer));
      waiting = false;
      // Not within the bound: another sender has gone on sending all that time.
      if (!taken) return undefined;
      hold = taken;
      return steps();
    },
  };
}
