/** The read-only transaction on one store that the reads build on (`readStore`, `ReadHandlers`). */
import { type IdbFailure, openDatabase, startTransaction } from "./requests.ts";

export type ReadHandlers = {
  read(store: IDBObjectStore): void;
  openFailed(error: IdbFailure): void;
  storeMissing(): void;
};

/** Opens the database and starts a read-only transaction on one store, for the reads that forgive a missing store. */
export function readStore(db: string, store: string, handlers: ReadHandlers): void {
  openDatabase(db, {
    failed: handlers.openFailed,
    opened(connection) {
      let transaction: IDBTransaction;
      try {
        transaction = startTransaction(connection, store, "readonly");
      } catch {
        handlers.storeMissing();
        return;
      }
      handlers.read(transaction.objectStore(store));
    },
  });
}
