/**
 * Locks kept in this page's memory (`pageLocks`), where the browser offers no shared ones: they hold
 * between the page's own parts only, and go with the page.
 */
import type { LockGrant, Locks } from "./types.ts";

export function pageLocks(): Locks {
  const held = new Set<string>();
  // Those waiting for each lock, first come first served.
  const waiting = new Map<string, ((grant: LockGrant) => void)[]>();

  function grantOf(name: string): LockGrant {
    held.add(name);
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        const next = waiting.get(name)?.shift();
        if (next) next(grantOf(name));
        else held.delete(name);
      },
    };
  }

  return {
    tryTake: async (name) => (held.has(name) ? undefined : grantOf(name)),
    take(name, signal) {
      if (signal.aborted) return Promise.resolve(undefined);
      if (!held.has(name)) return Promise.resolve(grantOf(name));
      return new Promise((resolve) => {
        const queue = waiting.get(name) ?? [];
        waiting.set(name, queue);
        const served = (grant: LockGrant) => {
          signal.removeEventListener("abort", aborted);
          resolve(grant);
        };
        const aborted = () => {
          const at = queue.indexOf(served);
          if (at >= 0) queue.splice(at, 1);
          resolve(undefined);
        };
        queue.push(served);
        signal.addEventListener("abort", aborted, { once: true });
      });
    },
  };
}
