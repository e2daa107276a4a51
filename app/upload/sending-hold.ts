/**
 * What a visit's sending holds (`sendingHold`): its record's hold and its lane, taken together, and
 * the record's writes, issued without waiting for them. The end waits for the last write; only then
 * are the lane and the record let go. A write that finds another visit, or another start's, in the
 * record's place ends the sending: the visit it was sending is no longer there.
 */
import { later } from "../../lib/idb/later.ts";
import type { Hold, Kept } from "../holds/record-locks.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import type { VisitStore } from "../records/visit-store.ts";
import type { PutOutcome } from "../records/visit-writes.ts";
import type { Lane } from "./lanes.ts";

export type SendingHold = {
  /** A step of the sending: the lane's and the hold's time count anew; lost, the lane is given back. */
  renew(): Promise<Kept>;
  /** Writes the visit over its record; the sending goes on at once. */
  write(visit: AttendedVisit): void;
  /** Ends the sending once every write it issued has answered: the lane and the record let go. */
  end(): Promise<void>;
};

/** What hears each of the sending's writes answered, done or not. */
export type VisitStored = (visit: AttendedVisit, outcome: PutOutcome) => void;

export function sendingHold(hold: Hold, lane: Lane, store: VisitStore, stored: VisitStored): SendingHold {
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
  const end = () =>
    new Promise<void>((ended) => {
      ending ??= [];
      ending.push(ended);
      letGoOnceWritten();
    });
  return {
    async renew() {
      lane.step();
      if (replaced) {
        // Neither written nor sent any further; what the record holds now is another's to send.
        void end();
        return "lost";
      }
      const kept = await hold.renew();
      // Another sender has the record now: this one neither writes nor goes on.
      if (kept === "lost") lane.free();
      return kept;
    },
    end,
    write(visit) {
      writing += 1;
      // Writes to one store take effect in the order they are issued, so the last one has the last word.
      later(store.put(visit), (outcome) => {
        writing -= 1;
        if (outcome === "stale") replaced = true;
        stored(visit, outcome);
        letGoOnceWritten();
      });
    },
  };
}
