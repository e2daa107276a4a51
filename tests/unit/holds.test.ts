import { expect, test } from "vitest";
import { createHolds } from "../../app/holds/holds.ts";

const minute = 60_000;

/** Holds on a clock the test moves. */
function holdsAt(start = 0) {
  const clock = { now: start };
  return { clock, holds: createHolds(() => clock.now) };
}

test("a held record is passed over until its chain ends", () => {
  const { clock, holds } = holdsAt();
  const hold = holds.holdRecord(1);
  expect(hold).toBeDefined();
  clock.now = 1000;
  expect(holds.holdRecord(1)).toBeUndefined();
  // another record is free
  const other = holds.holdRecord(2);
  expect(other).toBeDefined();
  if (hold) holds.releaseRecord(hold);
  if (other) holds.releaseRecord(other);
  clock.now = 2000;
  expect(holds.holdRecord(1)).toBeDefined();
});

test("a hold lapses two minutes after its last step, and the lapsed chain loses the record", () => {
  const { clock, holds } = holdsAt();
  const slow = holds.holdRecord(10);
  if (!slow) throw new Error("not held");
  clock.now = 1.5 * minute;
  expect(holds.renewHold(slow)).toBe(true);
  // renewed, so still held 3 minutes after it was taken
  clock.now = 3 * minute;
  expect(holds.holdRecord(10)).toBeUndefined();
  clock.now = 3.5 * minute + 1;
  const taker = holds.holdRecord(10);
  if (!taker) throw new Error("the lapsed hold still held");
  expect(holds.ownsRecord(slow)).toBe(false);
  clock.now = 3.6 * minute;
  expect(holds.renewHold(slow)).toBe(false);
  // the lapsed chain's end does not free the record from the chain that took it
  holds.releaseRecord(slow);
  clock.now = 3.7 * minute;
  expect(holds.holdRecord(10)).toBeUndefined();
  expect(holds.ownsRecord(taker)).toBe(true);
  holds.releaseRecord(taker);
});

test("an action hold keeps a second tap out until released or two minutes old; holds built apart share nothing", () => {
  const { clock, holds } = holdsAt();
  expect(holds.tryHold("iniciar")).toBe(true);
  expect(holds.tryHold("iniciar")).toBe(false);
  expect(holds.tryHold("verificar")).toBe(true);
  holds.releaseHold("iniciar");
  expect(holds.tryHold("iniciar")).toBe(true);
  clock.now = 2 * minute;
  expect(holds.tryHold("iniciar")).toBe(true);
  expect(createHolds(() => clock.now).tryHold("verificar")).toBe(true);
});
