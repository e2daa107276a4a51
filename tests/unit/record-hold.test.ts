import { expect, test } from "vitest";
import { holdRecord, ownsRecord, releaseRecord, renewHold } from "../../app/holds/record-hold.ts";

const minute = 60_000;

test("a held record is passed over until its chain ends", () => {
  const hold = holdRecord(1, 0);
  expect(hold).toBeDefined();
  expect(holdRecord(1, 1000)).toBeUndefined();
  // another record is free
  const other = holdRecord(2, 1000);
  expect(other).toBeDefined();
  if (hold) releaseRecord(hold);
  if (other) releaseRecord(other);
  expect(holdRecord(1, 2000)).toBeDefined();
});

test("a hold lapses two minutes after its last step, and the lapsed chain loses the record", () => {
  const slow = holdRecord(10, 0);
  if (!slow) throw new Error("not held");
  expect(renewHold(slow, 1.5 * minute)).toBe(true);
  // renewed, so still held 3 minutes after it was taken
  expect(holdRecord(10, 3 * minute)).toBeUndefined();
  const taker = holdRecord(10, 3.5 * minute + 1);
  if (!taker) throw new Error("the lapsed hold still held");
  expect(ownsRecord(slow)).toBe(false);
  expect(renewHold(slow, 3.6 * minute)).toBe(false);
  // the lapsed chain's end does not free the record from the chain that took it
  releaseRecord(slow);
  expect(holdRecord(10, 3.7 * minute)).toBeUndefined();
  expect(ownsRecord(taker)).toBe(true);
  releaseRecord(taker);
});
