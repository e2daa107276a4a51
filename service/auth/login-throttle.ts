import { sql } from "kysely";
import type { Store } from "../store/store.ts";
import { keyTurns } from "./key-turns.ts";

/**
 * Login attempts per account and per address.
 *
 * An account counts every attempt as it arrives, and holds each by the count before it, a few at a
 * time: a guessed account lets its driver in within seconds. A success clears the account's count.
 *
 * An address counts its failures only, so that a depot's drivers logging in together behind one
 * address hold nobody: checks run a few at a time, a success is answered at once, and a failure is
 * answered after a hold that grows with the address's failures before it (outside the turn, so that
 * the others' checks go on). An address that fails far more in a minute than a depot does has its
 * attempts refused unchecked until the minute is over; one that has far more attempts waiting than a
 * depot has drivers is refused for load (`LoginsBusy`), a failed request that the phone sends again.
 *
 * The counts live in the database, so every instance on it holds an attempt by all the attempts
 * before it, wherever they arrived. The turns (checks in progress, attempts waiting) are each
 * instance's own: with N instances an address has at most N times as many checks in flight.
 */
export type LoginThrottle = {
  /** Runs `check` (the password's) in the attempt's turn; answers whether it accepted the attempt. */
  attempt(login: string, address: string, check: () => Promise<boolean>): Promise<boolean>;
};

/** Too many attempts of one address wait: answered 503, a failed request, never a wrong password. */
export class LoginsBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super("too many logins waiting from one address");
  }
}

const freeFailures = 3;
const firstHold = 250;
// An account under attack still lets its driver in within seconds; a guessing address waits long.
export const maxAccountHold = 4_000;
export const maxAddressHold = 30_000;
/** Checks in progress at once per address and per account. */
export const checksInFlight = 2;
/** Attempts of one address waiting or being checked: far more than a depot has drivers; more are refused for load. */
export const maxWaitingPerAddress = 1_000;
/** An address's failures in a minute beyond which its attempts are refused unchecked: many times a depot's. */
export const maxFailuresPerMinute = 30;
const forgetAfter = 15 * 60_000;
const minute = 60_000;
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
  const waitingAt = new Map<string, number>();
  let pruned = Number.NEGATIVE_INFINITY;

  /** Counts one more, in one statement, so that no two anywhere get the same count; answers the count before it. */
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
  /** Counts one more in the minute that the key's first count began ("last" is that minute's start). */
  const bumpMinute = async (key: string): Promise<void> => {
    const at = now();
    const fresh = sql<boolean>`${at} - login_counts.last >= ${minute}`;
    await db
      .insertInto("login_counts")
      .values({ key, attempts: 1, last: at })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          attempts: sql`CASE WHEN ${fresh} THEN 1 ELSE login_counts.attempts + 1 END`,
          last: sql`CASE WHEN ${fresh} THEN ${at} ELSE login_counts.last END`,
        }),
      )
      .execute();
  };
  const inMinute = async (key: string): Promise<number> => {
    const row = await db
      .selectFrom("login_counts")
      .select(["attempts", "last"])
      .where("key", "=", key)
      .executeTakeFirst();
    return row && now() - row.last < minute ? row.attempts : 0;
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
  const hold = async (ms: number) => {
    if (ms > 0) await wait(ms);
  };
  /** Counts the address's failure; answers its failures before this one. */
  const failed = async (place: string): Promise<number> => {
    const [before] = await Promise.all([bump(place), bumpMinute(`minuto:${place}`)]);
    return before;
  };

  /** The account's turn and hold, then the address's turn: the check, or a refusal unchecked. */
  const checked = async (account: string, place: string, check: () => Promise<boolean>) => {
    const accountBefore = countInOrder(account);
    return turns.run(account, async () => {
      await hold(holdAfter(await accountBefore, maxAccountHold));
      return turns.run(place, async () => {
        if ((await inMinute(`minuto:${place}`)) >= maxFailuresPerMinute) return "unchecked" as const;
        return (await check()) ? ("accepted" as const) : ("failed" as const);
      });
    });
  };

  return {
    async attempt(login, address, check) {
      const account = `conta:${login}`;
      const place = `endereço:${address}`;
      const waiting = waitingAt.get(place) ?? 0;
      if (waiting >= maxWaitingPerAddress) throw new LoginsBusy();
      waitingAt.set(place, waiting + 1);
      let outcome: Awaited<ReturnType<typeof checked>>;
      try {
        outcome = await checked(account, place, check);
      } finally {
        const left = (waitingAt.get(place) ?? 1) - 1;
        if (left > 0) waitingAt.set(place, left);
        else waitingAt.delete(place);
      }
      if (outcome === "accepted") {
        await db.deleteFrom("login_counts").where("key", "=", account).execute();
      } else {
        const before = await failed(place);
        await hold(outcome === "unchecked" ? maxAddressHold : holdAfter(before, maxAddressHold));
      }
      await prune();
      return outcome === "accepted";
    },
  };
}
