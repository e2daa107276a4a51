/** Failed logins counted per account and per address, and the hold they earn the next attempt. */
export type LoginThrottle = {
  /** How long (ms) to hold an attempt on `login` from `address` before its password is checked. */
  holdFor(login: string, address: string): number;
  failed(login: string, address: string): void;
  succeeded(login: string, address: string): void;
};

type Count = { failures: number; last: number };

const freeFailures = 3;
const firstHold = 250;
// An account under attack still lets its driver in within seconds; a guessing address waits long.
export const maxAccountHold = 4_000;
export const maxAddressHold = 30_000;
const forgetAfter = 15 * 60_000;
const maxKeys = 10_000;

/** The hold that a number of failures earns: none for the first few, then doubling up to `max`. */
export function holdAfter(failures: number, max: number): number {
  if (failures < freeFailures) return 0;
  return Math.min(max, firstHold * 2 ** (failures - freeFailures));
}

export function loginThrottle(now: () => number): LoginThrottle {
  const counts = new Map<string, Count>();

  const current = (key: string): number => {
    const count = counts.get(key);
    if (!count) return 0;
    if (now() - count.last > forgetAfter) {
      counts.delete(key);
      return 0;
    }
    return count.failures;
  };
  const bump = (key: string) => {
    const failures = current(key) + 1;
    // Re-inserted, so the map's first keys are the least recent ones and go first.
    counts.delete(key);
    counts.set(key, { failures, last: now() });
    for (const oldest of counts.keys()) {
      if (counts.size <= maxKeys) break;
      counts.delete(oldest);
    }
  };
  const accountKey = (login: string) => `conta:${login}`;
  const addressKey = (address: string) => `endereço:${address}`;

  return {
    holdFor: (login, address) =>
      Math.max(
        holdAfter(current(accountKey(login)), maxAccountHold),
        holdAfter(current(addressKey(address)), maxAddressHold),
      ),
    failed(login, address) {
      bump(accountKey(login));
      bump(addressKey(address));
    },
    succeeded(login, address) {
      counts.delete(accountKey(login));
      counts.delete(addressKey(address));
    },
  };
}
