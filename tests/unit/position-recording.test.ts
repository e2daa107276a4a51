/*
 * Checks which driver a stored position carries when the driver's key changes between the request
 * for a fix and its answer, and that the settle callback runs once whether or not a position was
 * stored. The locator here only keeps its callback in `fix`, so a test calls GravaGps, may change
 * `driver`, and then answers by hand. `beforeEach` rebuilds the stored list, the pending fix and
 * the tracking, but leaves `driver` alone, so a test has to set it before asking.
 */
import { beforeEach, expect, test } from "vitest";
import { createRecordLocks } from "../../app/holds/record-locks.ts";
import type { PositionRecord } from "../../app/records/position-record.ts";
import type { PositionStore } from "../../app/records/position-store.ts";
import { createTracking, type Tracking } from "../../app/tracking/position-timer.ts";
import { pageLocks } from "../../lib/locks/page-locks.ts";
import type { GpsAnswer } from "../../lib/position/get-gps.ts";

let stored: PositionRecord[];
let driver: string;
let fix: ((answer: GpsAnswer) => void) | undefined;
let tracking: Tracking;

const store: PositionStore = {
  readAll: (done) => done(stored),
  readOne: (DATA, done) => done(stored.find((p) => p.DATA === DATA)),
  add: (position, done) => {
    stored.push(position);
    done("done");
  },
  delete: (_DATA, done) => done("done"),
};

beforeEach(() => {
  stored = [];
  fix = undefined;
  tracking = createTracking({
    store,
    // The service is away: stored positions stay stored.
    channel: { online: (answered) => answered(false), request: () => {} },
    locks: createRecordLocks({ locks: pageLocks() }),
    locate: (done) => {
      fix = done;
    },
    driver: () => driver,
    routeRuns: () => true,
    now: () => new Date("2026-03-10T10:00:00-03:00"),
  });
});

const at = { lat: "23°33'1\"871", lng: "46°37'59\"908" };

test.each([
  ["900", "900", "900"],
  // the keys emptied (a finish's data reset) before the fix answered: the asker's driver
  ["900", "", "900"],
  ["", "901", "901"],
  // nobody logged in at either moment: nothing is stored
  ["", "", undefined],
] as const)("driver %j when asked, %j when the fix answers: stored with %j", (asked, answered, expected) => {
  let settled = 0;
  driver = asked;
  tracking.GravaGps(() => {
    settled += 1;
  });
  driver = answered;
  // `fix` is still undefined if GravaGps settled without asking for a position; the optional call
  // lets the expectations below judge both paths alike.
  fix?.(at);
  expect(stored.map((p) => p.MOTORISTA)).toEqual(expected === undefined ? [] : [expected]);
  expect(settled).toBe(1);
});

test.each([[""], [{ lat: "", lng: "" }]] as const)("no fix (%j) stores nothing and settles", (answer) => {
  let settled = 0;
  driver = "900";
  tracking.GravaGps(() => {
    settled += 1;
  });
  fix?.(answer);
  expect(stored).toEqual([]);
  expect(settled).toBe(1);
});
