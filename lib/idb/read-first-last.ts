/** The first and the last record of a store in key order (`IDBLerPrimeiro`, `IDBLerUltimo`). */
import { readStore } from "./read-transaction.ts";
import { onAnswer } from "./requests.ts";
import type { IdbRecord, Nothing } from "./types.ts";

function readEnd<T>(
  db: string,
  store: string,
  direction: IDBCursorDirection,
  callback: (r: T | Nothing) => void,
) {
  const nothing = () => callback("");
  readStore(db, store, {
    openFailed: nothing,
    storeMissing: nothing,
    // The first record the cursor reaches is all we want; it is not moved on.
    read: (objectStore) =>
      onAnswer(
        objectStore.openCursor(null, direction),
        (cursor) => callback(cursor ? (cursor.value as T) : ""),
        nothing,
      ),
  });
}

/** The first record in key order, or "". */
export function IDBLerPrimeiro<T = IdbRecord>(
  db: string,
  store: string,
  callback: (registro: T | Nothing) => void,
) {
  readEnd(db, store, "next", callback);
}

/** The last record in key order, or "". */
export function IDBLerUltimo<T = IdbRecord>(
  db: string,
  store: string,
  callback: (registro: T | Nothing) => void,
) {
  readEnd(db, store, "prev", callback);
}
