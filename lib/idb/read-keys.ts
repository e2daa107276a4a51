/** Reading a store's keys alone (`IDBLerChaves`), without the records they stand for. */
import { readStore } from "./read-transaction.ts";
import { onAnswer } from "./requests.ts";
import type { Nothing } from "./types.ts";

/** Every key of the store in ascending order; "" when the store cannot be reached. */
export function IDBLerChaves(
  db: string,
  store: string,
  callback: (chaves: IDBValidKey[] | Nothing) => void,
): void {
  const nothing = () => callback("");
  readStore(db, store, {
    openFailed: nothing,
    storeMissing: nothing,
    read: (objectStore) => onAnswer(objectStore.getAllKeys(), (keys) => callback(keys), nothing),
  });
}
