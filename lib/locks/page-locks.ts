/**
 * Locks kept in this page's memory (`pageLocks`), where the browser offers no shared ones: they hold
 * between the page's own parts only, and go with the page. They answer as the browser's do, later.
 */
import type { LockGrant, Locks, LockTaken } from "./types.ts";

export function pageLocks(): Locks {
  // Each held lock's current grant: one taken from its holder leaves that holder's release empty.
  const owners = new Map<string, symbol>();
  // Those waiting for each lock, first come first served.
  const waiting = new Map<string, ((grant: LockGrant) => void)[]>();
  const later = (taken: LockTaken, grant: LockGrant | undefined) => queueMicrotask(() => taken(grant));

  function grantOf(name: string): LockGrant {
    const owner = Symbol(name);
    owners.set(name, owner);
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        if (owners.get(name) !== owner) return;
        const next = waiting.get(name)?.shift();
        if (next) next(grantOf(name));
        else owners.delete(name);
      },
    };
  }

  return {
    tryTake: (name, taken) => later(taken, owners.has(name) ? undefined : grantOf(name)),
    take(name, signal, taken) {
      if (signal.aborted) return later(taken, undefined);
      if (!owners.has(name)) return later(taken, grantOf(name));
      const queue = waiting.get(name) ?? [];
      waiting.set(name, queue);
      const served = (grant: LockGrant) => {
        signal.removeEventListener("abort", aborted);
        later(taken, grant);
      };
      const aborted = () => {
        const at = queue.indexOf(served);
        if (at >= 0) queue.splice(at, 1);
        later(taken, undefined);
      };
      queue.push(served);
      signal.addEventListener("abort", aborted, { once: true });
    },
    steal: (name, taken) => later(taken, grantOf(name)),
  };
}
