/**
 * Reading a store's records (`IDBLer`): every record, or the one with a key. Every record read is the
 * platform's own fresh copy: changing it leaves the stored one alone.
 */
import { readStore } from "./read-transaction.ts";
import { type IdbFailure, onAnswer, openDatabase, startTransaction } from "./requests.ts";
import type { IdbRecord, Nothing } from "./types.ts";

function readAll<T>(db: string, store: string, callback: (registros: T[] | Nothing) => void): void {
  const nothing = () => callback("");
  readStore(db, store, {
    openFailed: nothing,
    storeMissing: nothing,
    read: (objectStore) => onAnswer(objectStore.getAll(), (records) => callback(records as T[]), nothing),
  });
}

function readOne<T>(
  db: string,
  store: string,
  chave: IDBValidKey,
  callback: (registro: T | Nothing | IdbFailure) => void,
) {
  openDatabase(db, {
    failed: () => {},
    opened(connection) {
      // A missing store or an invalid key is thrown, uncaught, and calls nothing back.
      const objectStore = startTransaction(connection, store, "readonly").objectStore(store);
      onAnswer(
        objectStore.get(chave),
        (record) => callback(record === undefined ? "" : (record as T)),
        (error) => callback(error),
      );
    },
  });
}

/** Without a key: every record in key order ("" when the store cannot be reached). */
export function IDBLer<T = IdbRecord>(
  db: string,
  store: string,
  chave: null | undefined,
  callback: (registros: T[] | Nothing) => void,
): void;
/** With a key: that record, "" when none has the key, or the failure of the read. */
export function IDBLer<T = IdbRecord>(
  db: string,
  store: string,
  chave: IDBValidKey,
  callback: (registro: T | Nothing | IdbFailure) => void,
): void;
export function IDBLer<T = IdbRecord>(
  db: string,
  store: string,
  chave: IDBValidKey | null | undefined,
  callback: ((registros: T[] | Nothing) => void) | ((registro: T | Nothing | IdbFailure) => void),
): void {
  if (chave == null) readAll(db, store, callback as (registros: T[] | Nothing) => void);
  else readOne(db, store, chave, callback as (registro: T | Nothing | IdbFailure) => void);
}
