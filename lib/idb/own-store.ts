/**
 * A database of the caller's own with one store, created on first use: records put,
 * read and deleted by their keys, several in one transaction (`putRecords`, `readRecords`,
 * `deleteRecords`). No record counter is kept.
 */
import { type IdbFailure, onAnswer, onCommit, openDatabase, startTransaction } from "./requests.ts";
import type { IdbRecord, StoreLayout, WriteOutcome } from "./types.ts";

function withStore(
  own: StoreLayout,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, transaction: IDBTransaction) => void,
  failed: (error: IdbFailure) => void,
): void {
  openDatabase(own.db, {
    creating: (connection) => connection.createObjectStore(own.store, { keyPath: own.keyPath }),
    opened(connection) {
      let transaction: IDBTransaction;
      try {
        transaction = startTransaction(connection, own.store, mode);
      } catch (thrown) {
        failed(thrown instanceof DOMException ? thrown : new DOMException(String(thrown), "NotFoundError"));
        return;
      }
      work(transaction.objectStore(own.store), transaction);
    },
    failed,
  });
}

/** Runs `write` in one read-write transaction; `done` once it has committed, or with the failure. */
function writeAll(
  own: StoreLayout,
  write: (store: IDBObjectStore) => IDBRequest | undefined,
  done?: (outcome: WriteOutcome) => void,
): void {
  withStore(
    own,
    "readwrite",
    (store, transaction) => {
      const last = write(store);
      if (last) onCommit(transaction, last, (outcome) => done?.(outcome));
      else done?.("done");
    },
    (error) => done?.(error),
  );
}

/** Stores each record under its key, in one transaction; `done` once it has committed, or with the failure. */
export function putRecords(
  own: StoreLayout,
  records: readonly object[],
  done?: (outcome: WriteOutcome) => void,
): void {
  writeAll(own, (store) => records.map((record) => store.put(record)).at(-1), done);
}

/** The records with these keys, in their order (undefined where none is stored), or the failure. */
export function readRecords(
  own: StoreLayout,
  keys: readonly IDBValidKey[],
  done: (records: (IdbRecord | undefined)[] | IdbFailure) => void,
): void {
  withStore(
    own,
    "readonly",
    (store) => {
      const found: (IdbRecord | undefined)[] = [];
      let settled = false;
      const fail = (error: IdbFailure) => {
        if (settled) return;
        settled = true;
        done(error);
      };
      if (keys.length === 0) return done([]);
      keys.forEach((key, place) => {
        onAnswer(
          store.get(key),
          (record) => {
            found[place] = record as IdbRecord | undefined;
            if (place === keys.length - 1 && !settled) {
              settled = true;
              done(found);
            }
          },
          fail,
        );
      });
    },
    done,
  );
}

/** Deletes the records with these keys (a key not stored is no failure), in one transaction. */
export function deleteRecords(
  own: StoreLayout,
  keys: readonly IDBValidKey[],
  done?: (outcome: WriteOutcome) => void,
): void {
  writeAll(own, (store) => keys.map((key) => store.delete(key)).at(-1), done);
}
