/**
 * The locks the app holds its records with (`originLocks`): the browser's, shared by every page of
 * the app on the phone, and over plain HTTP, where there are none, the page's own.
 */
import { pageLocks } from "./page-locks.ts";
import type { Locks } from "./types.ts";
import { lockManager, webLocks } from "./web-locks.ts";

export function originLocks(manager: LockManager | undefined = lockManager()): Locks {
  return manager ? webLocks(manager) : pageLocks();
}
