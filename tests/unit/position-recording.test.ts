/*
 * Drives the position recording with a store in memory, a clock moved by hand and a locator that
 * answers only when a test calls `fix`. Holding the answer back lets a test change the driver or
 * the clock between the asking and the fix. Everything is rebuilt before each test except
 * `driver`, which each test sets before it asks.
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
/**
 * Two separate times: `wall` dates a position and can be set back or forward, `elapsed` only
 * measures how long ago the last fix was asked for.
 */
let clock: { wall: number; elapsed: number };

// Refuses a key it holds, as the store does.
const store: PositionStore = {
  readAll: (done) => done(stored),
  readOne: (DATA, done) => done(stored.find((p) => p.DATA === DATA)),
  add: (position, done) => {
    // The refusal is handed to the callback as a ConstraintError, not thrown, so the caller can
    // tell a taken key and try another.
    if (stored.some((p) => p.DATA === position.DATA))
      return done(new DOMException("taken", "ConstraintError"));
    stored.push(position);
    done("done");
  },
  delete: (_DATA, done) => done("done"),
};

beforeEach(() => {
  stored = [];
  fix = undefined;
  clock = { wall: new Date("2026-03-10T10:00:00-03:00").getTime(), elapsed: 0 };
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
    now: () => new Date(clock.wall),
    elapsedMs: () => clock.elapsed,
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
  // The driver changes while the fix is pending. The one known at the asking wins, and the one at
  // the answer serves only when the first was empty.
  driver = answered;
  fix?.(at);
  expect(stored.map((p) => p.MOTORISTA)).toEqual(expected === undefined ? [] : [expected]);
  // Settled once even when nothing was stored: a caller waiting on the callback must not be left
  // hanging.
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

test("fixes that answer within one second, or at the second of one kept, each get a key of their own", () => {
  driver = "900";
  stored.push({ MOTORISTA: "900", DATA: "2026-03-10 10:00:01", GPS_LAT: "", GPS_LNG: "" });
  for (let n = 0; n < 3; n++) {
    tracking.GravaGps();
    fix?.(at);
  }
  // The clock stands at 10:00:00 throughout. The first fix takes :00, the second finds :00 and :01
  // taken and moves on to :02, the third gets :03.
  expect(stored.map((p) => p.DATA)).toEqual([
    "2026-03-10 10:00:01",
    "2026-03-10 10:00:00",
    "2026-03-10 10:00:02",
    "2026-03-10 10:00:03",
  ]);
});

test.each([
  ["set back an hour", -3_600_000],
  ["set forward an hour", 3_600_000],
  ["left alone", 0],
])(
  "with the clock %s, the tick asks for a fix once 300 s have elapsed since the last, not before",
  (_name, by) => {
    driver = "900";
    // Tells only whether a request is pending, so `fix` is cleared after the first answer to make
    // a new one visible.
    const asked = () => (fix === undefined ? 0 : 1);
    const tickAt = (elapsed: number) => {
      clock.elapsed = elapsed;
      tracking.positionTick();
    };
    tickAt(300_001);
    expect(asked()).toBe(1);
    fix?.(at);
    fix = undefined;
    clock.wall += by;
    // The last asking was at 300 001 ms, so at 600 000 only 299 999 have passed and no tick may
    // ask; at 600 002 it is 300 001 and one must. The wall clock's jump in between must change
    // neither.
    for (const elapsed of [303_000, 450_000, 600_000]) tickAt(elapsed);
    expect(asked()).toBe(0);
    tickAt(600_002);
    expect(asked()).toBe(1);
  },
);
