/**
 * Reading a store's records (`IDBLer`): every record, or the one with a key. Every record read is the
 * platform's own fresh copy: changing it leaves the stored one alone.
 */
import { readAll, readOne } from "./core/index.ts";
import { later } from "./later.ts";
import type { IdbFailure, IdbRecord, Nothing } from "./types.ts";

function readEvery<T>(db: string, store: string, callback: (registros: T[] | Nothing) => void): void {
  later(readAll({ db, store }, "empty"), (outcome) =>
    callback(outcome.kind === "done" ? (outcome.value as T[]) : ""),
  );
}

function readByKey<T>(
  db: string,
  store: string,
  chave: IDBValidKey,
  callback: (registro: T | Nothing | IdbFailure) => void,
) {
  later(readOne({ db, store }, chave, "empty"), (outcome) => {
    if (outcome.kind === "done") return callback(outcome.value as T);
    if (outcome.kind === "absent") return callback("");
    if (outcome.at === "open") return;
    // A missing store or an invalid key is raised, uncaught, and calls nothing back.
    if (outcome.at !== "request") throw outcome.error;
    callback(outcome.error);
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
  if (chave == null) readEvery(db, store, callback as (registros: T[] | Nothing) => void);
  else readByKey(db, store, chave, callback as (registro: T | Nothing | IdbFailure) => void);
}
