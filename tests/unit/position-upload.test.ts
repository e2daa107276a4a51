import { beforeEach, expect, test, vi } from "vitest";
import { createRecordLocks } from "../../app/holds/record-locks.ts";
import type { PositionRecord } from "../../app/records/position-record.ts";
import type { PositionStore } from "../../app/records/position-store.ts";
import type { Channel } from "../../app/service-io/channel.ts";
import { createPositionPass, type PositionPass } from "../../app/tracking/position-pass.ts";
import { createTracking } from "../../app/tracking/position-timer.ts";
import { pageLocks } from "../../lib/locks/page-locks.ts";
import { fakeChecks } from "../fixtures/fake-checks.ts";
import { settle } from "../fixtures/settle.ts";

type Request = { DATA: string; answer(value: unknown): void; end(): void };

// The store and the service as this test drives them: requests stay open until it answers them.
let stored: PositionRecord[];
let checks: ReturnType<typeof fakeChecks>;
let requests: Request[];
let deletions: { DATA: string; commit(): void }[];
let Envia_GpsLOOP: PositionPass;

const store: PositionStore = {
  readAll: (done) => done([...stored]),
  readOne: (DATA, done) => done(stored.find((r) => r.DATA === DATA)),
  add: () => {},
  delete({ DATA }, done) {
    deletions.push({
      DATA,
      commit() {
        stored = stored.filter((r) => r.DATA !== DATA);
        done("done");
      },
    });
  },
};

const channel: Channel = {
  // Looks `checks` up on each call, since `beforeEach` assigns a new one after the pass has been
  // created.
  online: (answered) => checks.online(answered),
  request(_url, params, answered, ended) {
    requests.push({
      DATA: String(params.DATA),
      // A successful request runs its success action first and the end hook second; `end` alone
      // plays a request that failed.
      answer(value) {
        answered(value);
        ended();
      },
      end: ended,
    });
  },
};

const position = (DATA: string) => ({ MOTORISTA: "900", DATA, GPS_LAT: "1", GPS_LNG: "2" });
const sentKeys = () => requests.map((r) => r.DATA);
/**
 * Finds the oldest request for that key, even after the position was sent again. The cast hides a
 * missing one, so a position that was never sent shows up as a TypeError in the test.
 */
const request = (DATA: string) => requests.find((r) => r.DATA === DATA) as Request;
const first = "2026-03-10 10:05:00";
const second = "2026-03-10 10:10:00";

beforeEach(() => {
  vi.stubGlobal("location", { origin: "http://servico" });
  vi.useFakeTimers({ now: new Date("2026-03-10T10:15:00-03:00") });
  // Fresh locks each time, so no hold outlives its test.
  Envia_GpsLOOP = createPositionPass({ store, channel, locks: createRecordLocks({ locks: pageLocks() }) });
  stored = [position(first), position(second)];
  checks = fakeChecks();
  requests = [];
  deletions = [];
});

/** A position pass, once its locks have answered. */
async function pass(issued?: () => void) {
  Envia_GpsLOOP(issued);
  await settle();
}

test("a later pass passes over the positions whose requests are under way", async () => {
  await pass();
  stored.push(position("2026-03-10 10:15:00"));
  await pass();
  expect(sentKeys()).toEqual([first, second, "2026-03-10 10:15:00"]);
});

test.each([
  ["a refusal", (r: Request) => r.answer(false)],
  ["an HTML page", (r: Request) => r.answer("<html><body>Portal</body></html>")],
  // a failed request runs no success action, only the end hook
  ["a failure", (r: Request) => r.end()],
] as const)("after %s the position stays and the next pass sends it again", async (_name, settleRequest) => {
  await pass();
  settleRequest(request(first));
  await pass();
  expect(sentKeys()).toEqual([first, second, first]);
  expect(deletions).toEqual([]);
});

test("an accepted position stays held until its deletion has committed, then is gone", async () => {
  await pass();
  request(first).answer(true);
  await pass();
  expect(sentKeys()).toEqual([first, second]);
  // The commit removes the first position for good, while the second request ends without an
  // answer and so only frees its hold. The next pass therefore adds just the second key.
  deletions[0]?.commit();
  request(second).end();
  await pass();
  expect(sentKeys()).toEqual([first, second, second]);
});

test("a request under way for more than two minutes no longer holds its position back", async () => {
  await pass();
  // Exactly two minutes is already enough for the holds to lapse; neither of the first requests
  // has ended, yet both positions go out again.
  vi.advanceTimersByTime(120_000);
  await pass();
  expect(sentKeys()).toEqual([first, second, first, second]);
});

test("a position passed over while the service is away is not held", async () => {
  checks.reachable = false;
  await pass();
  expect(sentKeys()).toEqual([]);
  checks.reachable = true;
  await pass();
  expect(sentKeys()).toEqual([first, second]);
});

test("a pass started while another waits on a check between two positions sends each one once", async () => {
  const answer = async (index = 0) => {
    // The index picks among the checks still open: 0 is the slow pass's, being the oldest, and 1
    // is the quick pass's while the slow one waits.
    checks.answer(true, index);
    await settle();
  };
  checks.hold();
  const issued: string[] = [];
  Envia_GpsLOOP(() => issued.push("slow"));
  await answer();
  // the slow pass holds the first position while its check is open
  await pass(() => issued.push("quick"));
  await answer(1);
  await answer(1);
  expect(sentKeys()).toEqual([second]);
  request(second).answer(true);
  deletions[0]?.commit();
  await settle();
  expect(issued).toEqual(["quick"]);
  // the slow pass sends the first, then finds the second gone: no check, no request for it
  await answer();
  expect(sentKeys()).toEqual([second, first]);
  expect(checks.open()).toBe(0);
  // Two checks for each pass: one before it takes up any position, and one for the single position
  // it sends. A check for a held or deleted position would raise this count.
  expect(checks.asked).toBe(4);
  expect(issued).toEqual(["quick", "slow"]);
});

test("a position tick while the check after the last stored fix is still open does nothing", () => {
  let fixes = 0;
  const tracking = createTracking({
    store: { ...store, add: (_position, done) => done("done") },
    channel,
    locks: createRecordLocks({ locks: pageLocks() }),
    locate(done) {
      fixes += 1;
      done({ lat: "1", lng: "2" });
    },
    driver: () => "900",
    routeRuns: () => true,
    now: () => new Date(),
    elapsedMs: () => performance.now(),
  });
  checks.hold();
  const fiveMinutesOn = () => {
    vi.advanceTimersByTime(301_000);
    tracking.positionTick();
  };
  fiveMinutesOn();
  fiveMinutesOn();
  expect([fixes, checks.asked]).toEqual([1, 1]);
  checks.answer(false);
  // the tick that did nothing left the last fix's time alone, so this one asks at once
  tracking.positionTick();
  expect([fixes, checks.asked]).toEqual([2, 2]);
});

test("each position a pass leaves in the store is told with why; one stored is told to wait", async () => {
  const left: string[] = [];
  const telling = createPositionPass({
    store,
    channel,
    locks: createRecordLocks({ locks: pageLocks() }),
    left: (why) => left.push(why),
  });
  checks.reachable = false;
  telling();
  await settle();
  expect(left).toEqual(["away"]);
  checks.reachable = true;
  telling();
  await settle();
  // A no keeps the first; the second's request ends without an answer.
  request(first).answer(false);
  request(second).end();
  await settle();
  expect(left).toEqual(["away", "refused", "failed"]);

  let waits = 0;
  const tracking = createTracking({
    store: { ...store, add: (_record, done) => done("done") },
    channel,
    locks: createRecordLocks({ locks: pageLocks() }),
    locate: (done) => done({ lat: "1", lng: "2" }),
    driver: () => "900",
    routeRuns: () => true,
    now: () => new Date(),
    elapsedMs: () => performance.now(),
    workWaits: () => {
      waits += 1;
    },
  });
  tracking.GravaGps();
  expect(waits).toBe(1);
});
