/**
 * The browser's Web Locks (`webLocks`, `lockManager`), shared by every page and worker of the origin:
 * the one file that speaks to `navigator.locks`. A lock is held until the promise handed back to the
 * browser settles, and the browser frees it when the page or worker that holds it dies.
 */
import type { LockGrant, Locks } from "./types.ts";

/** The origin's lock manager; undefined outside a secure context (plain HTTP), where there is none. */
export function lockManager(
  scope: { navigator?: { locks?: LockManager } } = globalThis,
): LockManager | undefined {
  const manager = scope.navigator?.locks;
  return manager && typeof manager.request === "function" ? manager : undefined;
}

function grant(manager: LockManager, name: string, options: LockOptions): Promise<LockGrant | undefined> {
  return new Promise((resolve) => {
    manager
      .request(name, options, (lock) => {
        if (!lock) {
          resolve(undefined);
          return;
        }
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      // Aborted while waiting, or refused (a page being torn down): not taken.
      .catch(() => resolve(undefined));
  });
}

export function webLocks(manager: LockManager): Locks {
  return {
    tryTake: (name) => grant(manager, name, { ifAvailable: true }),
    take: (name, signal) => grant(manager, name, { signal }),
  };
}
