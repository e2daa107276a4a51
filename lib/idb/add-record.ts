/** Adding one record to a store (`IDBInserir`), which also moves the record counter. */
import { shell } from "../../shell/index.ts";
import { failureJson } from "./failure-text.ts";
import { moveCounter } from "./record-counter.ts";
import { onCommit, openDatabase, startTransaction } from "./requests.ts";
import type { WriteOutcome } from "./types.ts";

/**
 * Adds a record; the callback hears "done" once it is committed, or the failure (a key already
 * stored, a full disk). A missing store or key field is thrown, uncaught, and calls nothing back.
 */
export function IDBInserir(
  db: string,
  store: string,
  registro: object,
  callback?: (outcome: WriteOutcome) => void,
): void {
  openDatabase(db, {
    failed: (error) => shell.plainAlert(`onerror na rotina de inserir ${failureJson(error)}`),
    opened(connection) {
      const transaction = startTransaction(connection, store, "readwrite");
      const request = transaction.objectStore(store).add(registro);
      // Counted as issued, whatever its outcome.
      moveCounter(db, 1);
      onCommit(transaction, request, (outcome) => callback?.(outcome));
    },
  });
}
