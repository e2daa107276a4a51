import { sql } from "kysely";
import type { Store } from "../store/store.ts";
import { keyTurns } from "./key-turns.ts";

/**
 * Login attempts per account and per address. Each attempt is counted when it arrives, and held by
 * the count before it; holds are served one after another, a few at a time per address and then
 * per account, so a burst waits the sum of its holds. A failure stays counted; a success clears its
 * account's count and takes back its own count at the address, and only that.
 *
 * The counts live in the database, so every instance on it holds an attempt by all the attempts
 * before it, wherever they arrived. The turns (checks in progress, attempts waiting) are each
 * instance's own: with N instances an address has at most N times as many checks in flight, each
 * still held by the shared count.
 */
export type LoginThrottle = {
  /** Runs `check` (the password's) in the attempt's turn; answers whether it accepted the attempt. */
  attempt(login: string, address: string, check: () => Promise<boolean>): Promise<boolean>;
};

const freeFailures = 3;
const firstHold = 250;
// An account under attack still lets its driver in within seconds; a guessing address waits long.
export const maxAccountHold = 4_000;
export const maxAddressHold = 30_000;
/** Checks (and the holds before them) in progress at once per address and per account. */
export const checksInFlight = 2;
/** Attempts of one address running or waiting; more are refused unchecked, and counted. */
export const maxWaitingPerAddress = 10;
const forgetAfter = 15 * 60_000;
/** Counts forgotten are removed at most this often. */
const pruneEvery = 60_000;

/** The hold that a count earns: none for the first few, then doubling up to `max`. */
export function holdAfter(count: number, max: number): number {
  if (count < freeFailures) return 0;
  return Math.min(max, firstHold * 2 ** (count - freeFailures));
}

export function loginThrottle(
  { db }: Store,
  now: () => number,
  wait: (ms: number) => Promise<void>,
): LoginThrottle {
  const turns = keyTurns(checksInFlight);
  let pruned = Number.NEGATIVE_INFINITY;

  /** Counts one more attempt, in one statement, so that no two attempts anywhere get the same count; answers the count before it. */
  const bump = async (key: string): Promise<number> => {
    const at = now();
    const row = await db
      .insertInto("login_counts")
      .values({ key, attempts: 1, last: at })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          // A count left alone for `forgetAfter` starts again.
          attempts: sql`CASE WHEN ${at} - login_counts.last > ${forgetAfter} THEN 1 ELSE login_counts.attempts + 1 END`,
          last: at,
        }),
      )
      .returning("attempts")
      .executeTakeFirstOrThrow();
    return row.attempts - 1;
  };
  // A key's counts are taken one after another in the order its attempts arrived here, as they
  // would be on SQLite's single connection (a pool would let a later attempt take an earlier count);
  // different keys, such as the morning's logins of different drivers, go at once.
  const lines = new Map<string, Promise<unknown>>();
  const countInOrder = (key: string): Promise<number> => {
    const turn = (lines.get(key) ?? Promise.resolve()).then(() => bump(key));
    const line = turn.catch(() => undefined);
    lines.set(key, line);
    void line.then(() => {
      if (lines.get(key) === line) lines.delete(key);
    });
    return turn;
  };
  const prune = async () => {
    if (now() - pruned < pruneEvery) return;
    pruned = now();
    await db
      .deleteFrom("login_counts")
      .where("last", "<", now() - forgetAfter)
      .execute();
  };
  const succeeded = (account: string, place: string) =>
    db.transaction().execute(async (trx) => {
      await trx.deleteFrom("login_counts").where("key", "=", account).execute();
      await trx
        .updateTable("login_counts")
        .set((eb) => ({ attempts: eb("attempts", "-", 1) }))
        .where("key", "=", place)
        .where("attempts", ">", 1)
        .execute();
      await trx.deleteFrom("login_counts").where("key", "=", place).where("attempts", "<=", 1).execute();
    });
  const hold = async (ms: number) => {
    if (ms > 0) await wait(ms);
  };

  return {
    async attempt(login, address, check) {
      const account = `conta:${login}`;
      const place = `endereço:${address}`;
      // Counted and placed in line in the order of arrival, before anything is awaited.
      const waiting = turns.size(place);
      const counts = Promise.all([countInOrder(account), countInOrder(place)]);
      if (waiting >= maxWaitingPerAddress) {
        await counts;
        return false;
      }
      const accepted = await turns.run(place, async () => {
        const [accountBefore, placeBefore] = await counts;
        await hold(holdAfter(placeBefore, maxAddressHold));
        return turns.run(account, async () => {
          await hold(holdAfter(accountBefore, maxAccountHold));
          return check();
        });
      });
      if (accepted) await succeeded(account, place);
      await prune();
      return accepted;
    },
  };
}
