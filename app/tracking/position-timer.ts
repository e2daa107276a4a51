/**
 * Position tracking (`createTracking`): `GravaGps` records one position and then sends the stored
 * ones (`Envia_GpsLOOP`); `positionTick`, every 3 s for the life of the app, records one when a route
 * runs and more than 300 s have passed since the last fix was asked for, unless the question that
 * followed the last stored fix is still open.
 */
import { secondAfter, timestampText } from "../../lib/format/clock.ts";
import type { WriteOutcome } from "../../lib/idb/types.ts";
import type { GpsAnswer } from "../../lib/position/get-gps.ts";
import type { LeftForLater } from "../holds/left-for-later.ts";
import type { RecordLocks } from "../holds/record-locks.ts";
import { type PositionRecord, positionRecord } from "../records/position-record.ts";
import type { PositionStore } from "../records/position-store.ts";
import type { Channel } from "../service-io/channel.ts";
import { createPositionPass, type PositionPass } from "./position-pass.ts";

const fixIntervalMs = 300_000;

/** Enough for every fix that could answer within one second, a few times over. */
const keyTries = 10;

export type TrackingParts = {
  store: PositionStore;
  channel: Channel;
  locks: RecordLocks;
  /** One request for the position (`getGps`). */
  locate(done: (answer: GpsAnswer) => void): void;
  /** The driver logged in now. */
  driver(): string;
  /** The running route's start stamp, which each position carries; none for a route without one. */
  routeStamp?(): string;
  routeRuns(): boolean;
  /** The clock, for the positions' timestamps. */
  now(): Date;
  /** Time elapsed, steady whatever the clock says: the interval between fixes is measured with it. */
  elapsedMs(): number;
  /** A position stored: it waits to be sent. */
  workWaits?(): void;
  /** A position left in the store by a pass, and why. */
  left?: LeftForLater;
};

export type Tracking = {
  /**
   * Asks for one fix and stores it with its driver, then runs the position pass; `settled` once the
   * pass has sent its requests, or once nothing is to be stored (no fix, no driver).
   */
  GravaGps(settled?: () => void): void;
  positionTick(): void;
  Envia_GpsLOOP: PositionPass;
};

export function createTracking(parts: TrackingParts): Tracking {
  /**
   * Two fixes can answer within one second, and a clock set back can give a fix the second of one
   * still kept: the store refuses a key it holds, so such a position goes under the next free second.
   */
  function addUnderFreeKey(record: PositionRecord, tries: number, done: (outcome: WriteOutcome) => void) {
    parts.store.add(record, (outcome) => {
      if (!(outcome instanceof DOMException) || outcome.name !== "ConstraintError" || tries <= 1) {
        return done(outcome);
      }
      addUnderFreeKey({ ...record, DATA: secondAfter(record.DATA) }, tries - 1, done);
    });
  }

  const Envia_GpsLOOP = createPositionPass(parts);
  // When the timer last asked for, or got, a fix, in elapsed time.
  let lastFix = parts.elapsedMs();
  // Questions asked after a stored fix and not yet answered: the ticks wait for them.
  let openQuestions = 0;

  function GravaGps(settled?: () => void): void {
    // The driver when the fix was asked for: a route finish empties the keys before a late fix.
    const askedBy = parts.driver();
    parts.locate((answer) => {
      const answeredAt = parts.now();
      lastFix = parts.elapsedMs();
      const driver = askedBy || parts.driver();
      // A position nobody drove is no use to the service, which files it by its driver.
      if (answer === "" || answer.lat === "" || driver === "") {
        settled?.();
        return;
      }
      const record = positionRecord({
        USU_COD: driver,
        DATA: timestampText(answeredAt),
        GPS_LAT: answer.lat,
        GPS_LNG: answer.lng,
        stamp: parts.routeStamp?.() ?? "",
      });
      // A position that cannot be stored still goes on to send the stored ones.
      addUnderFreeKey(record, keyTries, (outcome) => {
        if (outcome === "done") parts.workWaits?.();
        openQuestions += 1;
        parts.channel.online((reachable) => {
          openQuestions -= 1;
          if (reachable) Envia_GpsLOOP(settled);
          else settled?.();
        });
      });
    });
  }

  function positionTick(): void {
    if (openQuestions > 0 || !parts.routeRuns()) return;
    const now = parts.elapsedMs();
    if (now - lastFix > fixIntervalMs) {
      lastFix = now;
      GravaGps();
    }
  }

  return { GravaGps, positionTick, Envia_GpsLOOP };
}
