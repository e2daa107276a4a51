/**
 * A visit's chain on its record (`chainHold`): the record's hold and the chain's lane taken together,
 * and the record's writes, which the chain issues without waiting for them. The chain's end waits for
 * its last write; only then are the lane and the record let go. A write that finds another visit, or
 * another start's, in the record's place ends the chain: the visit it was sending is no longer there.
 */
import type { Hold } from "../holds/record-locks.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import type { VisitStore } from "../records/visit-store.ts";
import type { PutOutcome } from "../records/visit-writes.ts";
import type { Lane } from "./lanes.ts";

export type ChainHold = Hold & {
  /** Writes the visit over its record; `stored` hears the outcome. The chain goes on at once. */
  write(visit: AttendedVisit): void;
  /** Ends the chain once every write it issued has answered; `then` follows. */
  end(then?: () => void): void;
};

/** What hears each of the chain's writes answered, done or not. */
export type VisitStored = (visit: AttendedVisit, outcome: PutOutcome) => void;

export function chainHold(hold: Hold, lane: Lane, store: VisitStore, stored: VisitStored): ChainHold {
  let writing = 0;
  let ending: (() => void)[] | undefined;
  let replaced = false;
  const letGoOnceWritten = () => {
    if (!ending || writing > 0) return;
    const then = ending;
    ending = [];
    lane.free();
    hold.release();
    for (const action of then) action();
  };
  const end = (then?: () => void) => {
    ending ??= [];
    if (then) ending.push(then);
    letGoOnceWritten();
  };
  return {
    renew(done) {
      lane.step();
      if (replaced) {
        // Neither written nor sent any further; what the record holds now is another's to send.
        end();
        queueMicrotask(() => done(false, false));
        return;
      }
      hold.renew((held, retaken) => {
        // Another chain has the record now: this one neither writes nor goes on.
        if (!held) lane.free();
        done(held, retaken);
      });
    },
    release: () => end(),
    end,
    write(visit) {
      writing += 1;
      // Writes to one store take effect in the order they are issued, so the last one has the last word.
      store.put(visit, (outcome) => {
        writing -= 1;
        if (outcome === "stale") replaced = true;
        stored(visit, outcome);
        letGoOnceWritten();
      });
    },
  };
}
