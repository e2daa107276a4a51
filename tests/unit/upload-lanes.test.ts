import { beforeEach, expect, test, vi } from "vitest";
import type { Hold, Kept } from "../../app/holds/record-locks.ts";
import type { AttendedVisit } from "../../app/records/visit-record.ts";
import type { VisitStore } from "../../app/records/visit-store.ts";
import type { PutOutcome } from "../../app/records/visit-writes.ts";
import { createLanes, type Lane } from "../../app/upload/lanes.ts";
import { sendingHold } from "../../app/upload/sending-hold.ts";
import { settle } from "../fixtures/settle.ts";

const lapse = 120_000;

beforeEach(() => {
  vi.useFakeTimers();
});

/** Takes a lane for each name, noting in `started` the order in which they get one. */
function taking(names: readonly string[], count = 3) {
  const lanes = createLanes(count, lapse);
  const started: string[] = [];
  const held = new Map<string, Lane>();
  for (const name of names) {
    void lanes.take().then((lane) => {
      started.push(name);
      held.set(name, lane);
    });
  }
  return { started, lane: (name: string) => held.get(name) };
}

test("three lanes: the fourth and fifth wait, and take the lanes freed in the order they asked", async () => {
  const { started, lane } = taking(["a", "b", "c", "d", "e"]);
  await settle();
  expect(started).toEqual(["a", "b", "c"]);
  lane("b")?.free();
  await settle();
  expect(started).toEqual(["a", "b", "c", "d"]);
  // freed twice, a lane frees one place only
  lane("b")?.free();
  await settle();
  expect(started).toEqual(["a", "b", "c", "d"]);
  lane("a")?.free();
  await settle();
  expect(started).toEqual(["a", "b", "c", "d", "e"]);
});

test.each([
  [1, ["a"]],
  // a count below one still lets the visits through, one at a time
  [0, ["a"]],
  [5, ["a", "b", "c", "d"]],
] as const)("with %i lanes, four asking: %j start at once", async (count, expected) => {
  const { started } = taking(["a", "b", "c", "d"], count);
  await settle();
  expect(started).toEqual(expected);
});

test("a lane whose sending takes no step for the lapse is given back; each step counts the time anew", async () => {
  const lanes = createLanes(3, lapse);
  const started: string[] = [];
  const held = new Map<string, Lane>();
  const ask = (name: string) =>
    void lanes.take().then((lane) => {
      started.push(name);
      held.set(name, lane);
    });
  for (const name of ["a", "b", "c", "d", "e"]) ask(name);
  await settle();
  vi.advanceTimersByTime(lapse - 1);
  held.get("a")?.step();
  await settle();
  expect(started).toEqual(["a", "b", "c"]);
  vi.advanceTimersByTime(1);
  await settle();
  // b and c stalled for the whole lapse; a stepped just in time and keeps its lane
  expect(started).toEqual(["a", "b", "c", "d", "e"]);
  ask("f");
  // the stalled sendings, heard from at last, take no place back and free none twice
  held.get("b")?.step();
  held.get("c")?.free();
  await settle();
  expect(started).toHaveLength(5);
  held.get("a")?.free();
  await settle();
  expect(started).toEqual(["a", "b", "c", "d", "e", "f"]);
});

/** A hold that notes its release, and renews as the test says. */
function fakeHold(events: string[], renewAs: Kept = "held"): Hold {
  return {
    renew: async () => renewAs,
    release: () => events.push("record released"),
  };
}

function fakeLane(events: string[]): Lane {
  return { step: () => events.push("lane step"), free: () => events.push("lane freed") };
}

/** A store whose writes answer when the test says, each as `outcome` says. */
function slowStore(events: string[], outcome: PutOutcome = "done") {
  const answers: (() => void)[] = [];
  const store: Pick<VisitStore, "put"> = {
    put: (visit) => {
      events.push(`put ${String(visit.foto1)}`);
      return new Promise((done) => answers.push(() => done(outcome)));
    },
  };
  return { store: store as VisitStore, answerNext: () => answers.shift()?.() };
}

const copy = (foto1: string) => ({ chave: 0, foto1 }) as unknown as AttendedVisit;

test("a sending's end waits for every write it issued; only then are its lane and its record let go", async () => {
  const events: string[] = [];
  const { store, answerNext } = slowStore(events);
  const stored: [string, PutOutcome][] = [];
  const sending = sendingHold(fakeHold(events), fakeLane(events), store, (visit, outcome) =>
    stored.push([String(visit.foto1), outcome]),
  );
  sending.write(copy("first"));
  sending.write(copy("second"));
  void sending.end().then(() => events.push("ended"));
  expect(events).toEqual(["put first", "put second"]);
  answerNext();
  await settle();
  expect(events).toEqual(["put first", "put second"]);
  answerNext();
  await settle();
  expect(events).toEqual(["put first", "put second", "lane freed", "record released", "ended"]);
  expect(stored).toEqual([
    ["first", "done"],
    ["second", "done"],
  ]);
  // a refusal's end, afterwards, lets nothing go twice in a way that matters
  void sending.end();
  await settle();
  expect(events.filter((e) => e === "ended")).toHaveLength(1);
});

test("a sending with no write pending ends at once; a renewal steps the lane and says whether the record is still held", async () => {
  const events: string[] = [];
  const { store } = slowStore(events);
  const sending = sendingHold(fakeHold(events), fakeLane(events), store, () => {});
  expect(await sending.renew()).toBe("held");
  await sending.end();
  expect(events).toEqual(["lane step", "lane freed", "record released"]);

  // another sender has the record: this one gives its lane back and goes no further
  const lost: string[] = [];
  expect(await sendingHold(fakeHold(lost, "lost"), fakeLane(lost), store, () => {}).renew()).toBe("lost");
  expect(lost).toEqual(["lane step", "lane freed"]);
});

test("a write that finds another visit in the record's place ends the sending: no more renewals, its lane and record let go", async () => {
  const events: string[] = [];
  const { store, answerNext } = slowStore(events, "stale");
  const stored: PutOutcome[] = [];
  const sending = sendingHold(fakeHold(events), fakeLane(events), store, (_visit, outcome) =>
    stored.push(outcome),
  );
  sending.write(copy("first"));
  answerNext();
  await settle();
  expect(await sending.renew()).toBe("lost");
  await settle();
  expect(stored).toEqual(["stale"]);
  expect(events).toEqual(["put first", "lane step", "lane freed", "record released"]);
});
