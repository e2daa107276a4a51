/**
 * Store operations for code with no page around it (the service worker), on databases the app made:
 * every outcome reaches the caller, a failure to open and a missing store included; nothing is shown
 * and no key is touched (a worker has no alert and no key store), and a database that does not exist
 * is never created (`readKeysOf`, `readAllOf`, `readOneOf`, `putInto`, `deleteFrom`).
 */
import { type IdbFailure, onAnswer, onCommit, openDatabase, startTransaction } from "./requests.ts";
import type { Nothing, WriteOutcome } from "./types.ts";

const missing = () => new DOMException("The database or its store does not exist.", "NotFoundError");

function withStore(
  db: string,
  store: string,
  mode: IDBTransactionMode,
  work: (objectStore: IDBObjectStore, transaction: IDBTransaction) => void,
  failed: (error: IdbFailure) => void,
): void {
  let creating = false;
  openDatabase(db, {
    // Only the page's route start makes the databases: a creation begun here is undone.
    creating: (_connection, transaction) => {
      creating = true;
      transaction.abort();
    },
    opened(connection) {
      let transaction: IDBTransaction;
      try {
        transaction = startTransaction(connection, store, mode);
      } catch {
        failed(missing());
        return;
      }
      try {
        work(transaction.objectStore(store), transaction);
      } catch (thrown) {
        // A key the store refuses is thrown at once.
        failed(thrown instanceof DOMException ? thrown : new DOMException(String(thrown), "DataError"));
      }
    },
    failed: (error) => failed(creating ? missing() : error),
  });
}

/** Every key in ascending order, or the failure. */
export function readKeysOf(
  db: string,
  store: string,
  done: (keys: IDBValidKey[] | IdbFailure) => void,
): void {
  withStore(db, store, "readonly", (objectStore) => onAnswer(objectStore.getAllKeys(), done, done), done);
}

/** Every record in key order, or the failure. */
export function readAllOf(db: string, store: string, done: (records: unknown[] | IdbFailure) => void): void {
  withStore(db, store, "readonly", (objectStore) => onAnswer(objectStore.getAll(), done, done), done);
}

/** The record with that key, "" when none has it, or the failure. */
export function readOneOf(
  db: string,
  store: string,
  key: IDBValidKey,
  done: (record: unknown | Nothing | IdbFailure) => void,
): void {
  withStore(
    db,
    store,
    "readonly",
    (objectStore) =>
      onAnswer(objectStore.get(key), (record) => done(record === undefined ? "" : record), done),
    done,
  );
}

/** Stores the record whole under its key; "done" once committed, or the failure. */
export function putInto(
  db: string,
  store: string,
  record: object,
  done: (outcome: WriteOutcome) => void,
): void {
  withStore(
    db,
    store,
    "readwrite",
    (objectStore, transaction) => onCommit(transaction, objectStore.put(record), done),
    done,
  );
}

/** Deletes the record with that key (none stored is no failure); "done" once committed, or the failure. */
export function deleteFrom(
  db: string,
  store: string,
  key: IDBValidKey,
  done: (outcome: WriteOutcome) => void,
): void {
  withStore(
    db,
    store,
    "readwrite",
    (objectStore, transaction) => onCommit(transaction, objectStore.delete(key), done),
    done,
  );
}
