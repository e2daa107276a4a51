/**
 * The storage manager's persistence (`storagePersistence`, `requestPersistentStorage`), as promises
 * that never reject: a browser without it, or one that fails, answers false.
 */

/** Whether the origin's storage is already kept under pressure. */
export function storagePersistence(): Promise<boolean> {
  return Promise.resolve()
    .then(() => navigator.storage.persisted())
    .catch(() => false);
}

/** Asks the browser to keep the origin's storage under pressure; answers whether it agreed. */
export function requestPersistentStorage(): Promise<boolean> {
  return Promise.resolve()
    .then(() => navigator.storage.persist())
    .catch(() => false);
}
