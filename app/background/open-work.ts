/**
 * The work a background pass has under way (`openWork`): every record it holds, from the hold taken
 * to its release (or its loss to another sender), and any question it waits for; and how many records
 * another sender held when the pass came to them. A pass that has gone through its records is over
 * once none is open: only then can the worker tell the browser how it went.
 */
import type { HoldTaken, RecordLocks } from "../holds/record-locks.ts";

export type OpenWork = {
  /** The same holds, each counted while it is open. */
  locks: RecordLocks;
  /** Counts one piece of work as open; answers the way to close it (closing twice closes once). */
  begin(): () => void;
  /** `then` runs once nothing is open: at once when nothing is. */
  whenDone(then: () => void): void;
  /** Records passed over, or lost, because another sender (a page, another pass) held them. */
  heldElsewhere(): number;
};

export function openWork(locks: RecordLocks): OpenWork {
  let open = 0;
  let elsewhere = 0;
  let waiting: (() => void)[] = [];

  function begin(): () => void {
    open += 1;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      open -= 1;
      if (open > 0) return;
      const then = waiting;
      waiting = [];
      for (const action of then) action();
    };
  }

  const counted =
    (taken: HoldTaken): HoldTaken =>
    (hold) => {
      if (!hold) {
        elsewhere += 1;
        return taken(undefined);
      }
      const close = begin();
      let closed = false;
      taken({
        async renew() {
          const kept = await hold.renew();
          // Lost to another sender: this pass does nothing more with the record.
          if (kept === "lost" && !closed) {
            closed = true;
            elsewhere += 1;
            close();
          }
          return kept;
        },
        release() {
          closed = true;
          hold.release();
          close();
        },
      });
    };

  return {
    locks: {
      holdVisit: (chave, taken) => locks.holdVisit(chave, counted(taken)),
      holdPosition: (DATA, taken) => locks.holdPosition(DATA, counted(taken)),
      waitForVisit: (chave, signal, taken) => locks.waitForVisit(chave, signal, counted(taken)),
      waitForPosition: (DATA, signal, taken) => locks.waitForPosition(DATA, signal, counted(taken)),
      passTurn: locks.passTurn,
    },
    begin,
    whenDone(then) {
      if (open === 0) then();
      else waiting.push(then);
    },
    heldElsewhere: () => elsewhere,
  };
}
