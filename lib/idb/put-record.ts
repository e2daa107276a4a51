/** Storing a record over the one with its key, or as a new one (`IDBAtualiza`). */
import { shell } from "../../shell/index.ts";
import { onCommit, openDatabase, startTransaction } from "./requests.ts";
import type { WriteOutcome } from "./types.ts";

/**
 * Stores the record under its key, replacing a whole record with that key or adding it; the callback
 * hears "done" once it is committed, or the failure.
 */
export function IDBAtualiza(
  db: string,
  store: string,
  registro: object,
  callback?: (outcome: WriteOutcome) => void,
): void {
  openDatabase(db, {
    failed: (error) => shell.plainAlert(`Error adding: ${String(error)}`),
    opened(connection) {
      const transaction = startTransaction(connection, store, "readwrite");
      const request = transaction.objectStore(store).put(registro);
      onCommit(transaction, request, (outcome) => callback?.(outcome));
    },
  });
}
