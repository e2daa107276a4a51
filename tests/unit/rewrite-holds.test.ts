import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { createRecordLocks, type Hold } from "../../app/holds/record-locks.ts";
import { holdForRewrite } from "../../app/holds/rewrite-holds.ts";
import { pageLocks } from "../../lib/locks/page-locks.ts";
import { settle } from "../fixtures/settle.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** One set of locks, and a sender on it holding the pass turn and visit 1. */
async function aSenderHolding() {
  const locks = createRecordLocks({ locks: pageLocks() });
  const held: Hold[] = [];
  locks.passTurn((turn) => turn && held.push(turn));
  locks.holdVisit(1, (hold) => hold && held.push(hold));
  await settle();
  expect(held).toHaveLength(2);
  const letGo = () => {
    for (const hold of held) hold.release();
  };
  return { locks, letGo };
}

test("a rewrite waits for the sender's turn and holds, then holds them all until it lets go", async () => {
  const { locks, letGo } = await aSenderHolding();
  let release: (() => void) | undefined;
  holdForRewrite(locks, { visits: [0, 1, 2], positions: ["p"] }, 20_000, (r) => {
    release = r;
  });
  await settle();
  expect(release).toBeUndefined();
  letGo();
  await settle();
  expect(release).toBeDefined();
  // while the rewrite holds them, a pass finds each record held
  const found: boolean[] = [];
  for (const chave of [0, 1, 2]) locks.holdVisit(chave, (hold) => found.push(hold !== undefined));
  await settle();
  expect(found).toEqual([false, false, false]);
  release?.();
  locks.holdVisit(1, (hold) => found.push(hold !== undefined));
  await settle();
  expect(found.at(-1)).toBe(true);
});

test("what is still held at the bound is left to its sender: the rewrite goes on with the rest", async () => {
  const { locks } = await aSenderHolding();
  let release: (() => void) | undefined;
  holdForRewrite(locks, { visits: [0, 1] }, 20_000, (r) => {
    release = r;
  });
  await vi.advanceTimersByTimeAsync(19_999);
  expect(release).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  await settle();
  expect(release).toBeDefined();
  const found: boolean[] = [];
  for (const chave of [0, 1]) locks.holdVisit(chave, (hold) => found.push(hold !== undefined));
  await settle();
  // visit 0 is the rewrite's; visit 1 is still the sender's
  expect(found).toEqual([false, false]);
  release?.();
  locks.holdVisit(0, (hold) => found.push(hold !== undefined));
  await settle();
  expect(found.at(-1)).toBe(true);
});
