import { keyTurns } from "./key-turns.ts";

/**
 * Login attempts per account and per address. Each attempt is counted when it arrives, and held by
 * the count before it; holds are served one after another, a few at a time per address and then
 * per account, so a burst waits the sum of its holds. A failure stays counted; a success clears its
 * account's count and takes back its own count at the address, and only that.
 */
export type LoginThrottle = {
  /** Runs `check` (the password's) in the attempt's turn; answers whether it accepted the attempt. */
  attempt(login: string, address: string, check: () => Promise<boolean>): Promise<boolean>;
};

type Count = { attempts: number; last: number };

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
const maxKeys = 10_000;

/** The hold that a count earns: none for the first few, then doubling up to `max`. */
export function holdAfter(count: number, max: number): number {
  if (count < freeFailures) return 0;
  return Math.min(max, firstHold * 2 ** (count - freeFailures));
}

export function loginThrottle(now: () => number, wait: (ms: number) => Promise<void>): LoginThrottle {
  const counts = new Map<string, Count>();
  const turns = keyTurns(checksInFlight);

  const current = (key: string): number => {
    const count = counts.get(key);
    if (!count) return 0;
    if (now() - count.last > forgetAfter) {
      counts.delete(key);
      return 0;
    }
    return count.attempts;
  };
  /** Counts one more attempt; answers the count before it. */
  const bump = (key: string): number => {
    const before = current(key);
    // Re-inserted, so the map's first keys are the least recent ones and go first.
    counts.delete(key);
    counts.set(key, { attempts: before + 1, last: now() });
    for (const oldest of counts.keys()) {
      if (counts.size <= maxKeys) break;
      counts.delete(oldest);
    }
    return before;
  };
  const takeBack = (key: string) => {
    const count = counts.get(key);
    if (count && count.attempts > 1) count.attempts -= 1;
    else counts.delete(key);
  };
  const hold = async (ms: number) => {
    if (ms > 0) await wait(ms);
  };

  return {
    async attempt(login, address, check) {
      const account = `conta:${login}`;
      const place = `endereço:${address}`;
      const waiting = turns.size(place);
      const accountBefore = bump(account);
      const placeBefore = bump(place);
      if (waiting >= maxWaitingPerAddress) return false;
      const accepted = await turns.run(place, async () => {
        await hold(holdAfter(placeBefore, maxAddressHold));
        return turns.run(account, async () => {
          await hold(holdAfter(accountBefore, maxAccountHold));
          return check();
        });
      });
      if (accepted) {
        counts.delete(account);
        takeBack(place);
      }
      return accepted;
    },
  };
}
