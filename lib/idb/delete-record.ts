/** Deleting one record by its key (`IDBApagar`), which also moves the record counter. */
import { moveCounter } from "./record-counter.ts";
import { onCommit, openDatabase, startTransaction } from "./requests.ts";
import type { WriteOutcome } from "./types.ts";

/**
 * Deletes the record with that key (a key not stored is no failure); the callback hears "done" once
 * the deletion is committed, or the failure. Nothing is called back when the database cannot be opened.
 */
export function IDBApagar(
  db: string,
  store: string,
  chave: IDBValidKey,
  callback?: (outcome: WriteOutcome) => void,
): void {
  openDatabase(db, {
    failed: () => {},
    opened(connection) {
      const transaction = startTransaction(connection, store, "readwrite");
      const request = transaction.objectStore(store).delete(chave);
      // Counted as issued, whether a record was there or not.
      moveCounter(db, -1);
      onCommit(transaction, request, (outcome) => callback?.(outcome));
    },
  });
}
