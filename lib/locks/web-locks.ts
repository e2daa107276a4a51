/**
 * The browser's Web Locks (`webLocks`, `lockManager`), shared by every page and worker of the origin:
 * the one file that speaks to `navigator.locks`. A lock is held until the promise handed back to the
 * browser settles, and the browser frees it when the page or worker that holds it dies.
 */
import type { LockGrant, Locks, LockTaken } from "./types.ts";

/** The origin's lock manager; undefined outside a secure context (plain HTTP), where there is none. */
export function lockManager(
  scope: { navigator?: { locks?: LockManager } } = globalThis,
): LockManager | undefined {
  const manager = scope.navigator?.locks;
  return manager && typeof manager.request === "function" ? manager : undefined;
}

function request(manager: LockManager, name: string, options: LockOptions, taken: LockTaken): void {
  let answered = false;
  // Called outside the browser's promise: a fault in `taken` is reported as any uncaught error, and
  // cannot end the lock behind its holder's back.
  const answer = (grant: LockGrant | undefined) => {
    if (answered) return;
    answered = true;
    queueMicrotask(() => taken(grant));
  };
  manager
    .request(name, options, (lock) => {
      if (!lock) {
        answer(undefined);
        return;
      }
      return new Promise<void>((release) => answer({ release: () => release() }));
    })
    // Aborted while waiting, or refused (a page being torn down): not taken.
    .catch(() => answer(undefined));
}

export function webLocks(manager: LockManager): Locks {
  return {
    tryTake: (name, taken) => request(manager, name, { ifAvailable: true }, taken),
    take: (name, signal, taken) => request(manager, name, { signal }, taken),
    steal: (name, taken) => request(manager, name, { steal: true }, taken),
  };
}
