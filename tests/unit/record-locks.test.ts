import { beforeEach, expect, test, vi } from "vitest";
import {
  createRecordLocks,
  type Hold,
  type HoldTaken,
  type RecordLocks,
} from "../../app/holds/record-locks.ts";
import { pageLocks } from "../../lib/locks/page-locks.ts";
import type { Locks } from "../../lib/locks/types.ts";
import { lockManager } from "../../lib/locks/web-locks.ts";
import { settle } from "../fixtures/settle.ts";

const minute = 60_000;

type Page = {
  holdVisit(chave: unknown): Promise<Hold | undefined>;
  holdPosition(DATA: string): Promise<Hold | undefined>;
  passTurn(): Promise<Hold | undefined>;
};

/** The holds of one page, answering as promises for the test to await. */
function pageOf(locks: RecordLocks): Page {
  const asked = (ask: (taken: HoldTaken) => void) => new Promise<Hold | undefined>((resolve) => ask(resolve));
  return {
    holdVisit: (chave) => asked((taken) => locks.holdVisit(chave, taken)),
    holdPosition: (DATA) => asked((taken) => locks.holdPosition(DATA, taken)),
    passTurn: () => asked((taken) => locks.passTurn(taken)),
  };
}

const renewed = async (hold: Hold) => (await hold.renew()) !== "lost";

let shared: Locks;
/** Two pages of the app on one phone: their own holds over the origin's one set of locks. */
let pageA: Page;
let pageB: Page;

beforeEach(() => {
  vi.useFakeTimers();
  shared = pageLocks();
  pageA = pageOf(createRecordLocks({ locks: shared }));
  pageB = pageOf(createRecordLocks({ locks: shared }));
});

async function held(hold: Promise<Hold | undefined>): Promise<Hold> {
  const taken = await hold;
  if (!taken) throw new Error("not held");
  return taken;
}

test("a record held by one page is passed over by every page until released; other records are free", async () => {
  const hold = await held(pageA.holdVisit(1));
  expect(await pageB.holdVisit(1)).toBeUndefined();
  expect(await pageA.holdVisit(1)).toBeUndefined();
  const other = await held(pageB.holdVisit(2));
  // a position and a visit of the same key are different things
  const position = await held(pageB.holdPosition("1"));
  hold.release();
  // released twice, or renewed once released, frees nothing more and takes nothing back
  hold.release();
  expect(await renewed(hold)).toBe(false);
  const again = await held(pageB.holdVisit(1));
  expect(await pageA.holdVisit(1)).toBeUndefined();
  for (const h of [other, position, again]) h.release();
});

test("a hold lapses two minutes after its last step; a chain whose record was taken meanwhile loses it", async () => {
  const slow = await held(pageA.holdVisit(10));
  vi.advanceTimersByTime(1.5 * minute);
  expect(await renewed(slow)).toBe(true);
  // renewed, so still held three minutes after it was taken
  vi.advanceTimersByTime(1.5 * minute);
  expect(await pageB.holdVisit(10)).toBeUndefined();
  vi.advanceTimersByTime(0.5 * minute);
  const taker = await held(pageB.holdVisit(10));
  expect(await renewed(slow)).toBe(false);
  // the lapsed chain's end does not free the record from the chain that took it
  slow.release();
  expect(await pageA.holdVisit(10)).toBeUndefined();
  taker.release();
});

test("a lapsed hold that nobody took goes on, held again", async () => {
  const slow = await held(pageA.holdVisit(3));
  vi.advanceTimersByTime(2 * minute);
  expect(await renewed(slow)).toBe(true);
  expect(await pageB.holdVisit(3)).toBeUndefined();
  slow.release();
  expect(await pageB.holdVisit(3)).toBeDefined();
});

test("the pass's turn is waited for, while another page has it, and given up after two minutes", async () => {
  const first = await held(pageA.passTurn());
  const waiting: (Hold | undefined | "waiting")[] = ["waiting", "waiting"];
  pageB.passTurn().then((turn) => {
    waiting[0] = turn;
  });
  await settle();
  expect(waiting[0]).toBe("waiting");
  first.release();
  await settle();
  const second = waiting[0];
  if (!second || second === "waiting") throw new Error("the turn did not come");
  pageA.passTurn().then((turn) => {
    waiting[1] = turn;
  });
  vi.advanceTimersByTime(minute);
  // the other page's pass goes on from record to record, keeping its turn
  expect(await renewed(second)).toBe(true);
  vi.advanceTimersByTime(minute - 1);
  await settle();
  expect(waiting[1]).toBe("waiting");
  vi.advanceTimersByTime(1);
  await settle();
  expect(waiting[1]).toBeUndefined();
  second.release();
  // nobody is left waiting: the turn is free
  expect(await pageA.passTurn()).toBeDefined();
});

test.each([
  // over plain HTTP the browser offers no locks: the page keeps its own
  [{}, false],
  [{ locks: undefined }, false],
  [{ locks: { request: () => Promise.resolve() } }, true],
] as const)("with navigator %j the origin's locks are used: %s", (navigator, shared) => {
  expect(lockManager({ navigator: navigator as { locks?: LockManager } }) !== undefined).toBe(shared);
});

/** One channel shared by the senders of a phone: what one posts, the others hear, never itself. */
function sharedNews() {
  const listeners = new Set<{ from: number; heard: (message: unknown) => void }>();
  let next = 0;
  return () => {
    const me = next++;
    return {
      post: (message: unknown) => {
        for (const l of listeners) if (l.from !== me) l.heard(message);
      },
      listen: (heard: (message: unknown) => void) => {
        const listener = { from: me, heard };
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  };
}

test("the pass turn's holder that steps keeps it; one that stops moving has it taken over by a sender that waits, whose turn its late release leaves alone", async () => {
  const news = sharedNews();
  const holderLocks = createRecordLocks({ locks: shared, turnNews: news(), turnLapse: 20_000 });
  const waiterLocks = createRecordLocks({ locks: shared, turnNews: news(), turnLapse: 20_000 });
  const turn = await held(pageOf(holderLocks).passTurn());
  let taken: Hold | undefined;
  waiterLocks.passTurn((hold) => {
    taken = hold;
  });
  // a live pass steps at each record: the waiter waits on
  for (let step = 0; step < 6; step++) {
    await vi.advanceTimersByTimeAsync(15_000);
    void turn.renew();
  }
  await settle();
  expect(taken).toBeUndefined();
  // then nothing more for the lapse: a page frozen in the middle of its pass
  await vi.advanceTimersByTimeAsync(20_000);
  await settle();
  expect(taken).toBeDefined();
  // the frozen page, thawed, lets go of what it no longer has: a third sender still finds it held
  turn.release();
  let third: Hold | undefined;
  createRecordLocks({ locks: shared }).passTurn((hold) => {
    third = hold;
  }, 1000);
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  expect(third).toBeUndefined();
});

test("a sender waiting for its own page's turn hears that page's steps without the channel", async () => {
  const locks = createRecordLocks({ locks: shared, turnNews: sharedNews()(), turnLapse: 20_000 });
  const turn = await held(pageOf(locks).passTurn());
  let taken: Hold | undefined;
  locks.passTurn((hold) => {
    taken = hold;
  });
  for (let step = 0; step < 4; step++) {
    await vi.advanceTimersByTimeAsync(15_000);
    void turn.renew();
  }
  await settle();
  expect(taken).toBeUndefined();
  turn.release();
  await settle();
  expect(taken).toBeDefined();
});
