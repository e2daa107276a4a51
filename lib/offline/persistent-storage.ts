/** The storage manager's persistence (`storagePersistence`, `requestPersistentStorage`), as promises that never reject. */

/** Whether the origin's storage is already kept under pressure; false where the browser cannot tell. */
export function storagePersistence(): Promise<boolean> {
  if (!navigator.storage?.persisted) return Promise.resolve(false);
  return navigator.storage.persisted().catch(() => false);
}

/** Asks the browser to keep the origin's storage under pressure; answers whether it agreed. */
export function requestPersistentStorage(): Promise<boolean> {
  if (!navigator.storage?.persist) return Promise.resolve(false);
  return navigator.storage.persist().catch(() => false);
}
