/**
 * The device's visit store (`deviceVisits`: `kalvoDB`) and position store (`devicePositions`:
 * `kalvoDBPosicoes`) as the workflow reads and writes them; every record read comes through its
 * decoder. The upload and position passes are built on these types, so a test can hand them its own.
 */

import { IDBInserir } from "../../lib/idb/add-record.ts";
import { IDBApagar } from "../../lib/idb/delete-record.ts";
import { IDBAtualiza } from "../../lib/idb/put-record.ts";
import { IDBLer } from "../../lib/idb/read-records.ts";
import type { IdbFailure, WriteOutcome } from "../../lib/idb/types.ts";
import { positionDatabase, visitDatabase } from "./databases.ts";
import type { PositionRecord } from "./position-record.ts";
import { storedPositionOf, storedVisitOf } from "./visit-decode.ts";
import type { StoredVisit } from "./visit-record.ts";

export type VisitStore = {
  /** Every visit record in key order; an unreadable store reads as no record, like an empty one. */
  readAll(done: (visits: StoredVisit[]) => void): void;
  /** The record with that key: "" when none is stored (or it is no visit record), or the read's failure. */
  readOne(chave: number, done: (visit: StoredVisit | "" | IdbFailure) => void): void;
  /** Stores the record whole under its key; `done` once committed, or with the failure. */
  put(visit: StoredVisit, done: (outcome: WriteOutcome) => void): void;
};

export type PositionStore = {
  /** Every position record, oldest first. */
  readAll(done: (positions: PositionRecord[]) => void): void;
  add(position: PositionRecord, done: (outcome: WriteOutcome) => void): void;
  delete(DATA: string, done: (outcome: WriteOutcome) => void): void;
};

function decodedList<T>(answer: unknown, decode: (value: unknown) => T | undefined): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(decode).filter((record): record is T => record !== undefined);
}

const { db, store } = visitDatabase;

export const deviceVisits: VisitStore = {
  readAll: (done) => IDBLer(db, store, undefined, (answer) => done(decodedList(answer, storedVisitOf))),
  readOne: (chave, done) =>
    IDBLer(db, store, chave, (answer: unknown) => {
      if (answer instanceof DOMException) return done(answer);
      done(storedVisitOf(answer) ?? "");
    }),
  put: (visit, done) => IDBAtualiza(db, store, visit, done),
};

export const devicePositions: PositionStore = {
  readAll: (done) =>
    IDBLer(positionDatabase.db, positionDatabase.store, undefined, (answer) =>
      done(decodedList(answer, storedPositionOf)),
    ),
  add: (position, done) => IDBInserir(positionDatabase.db, positionDatabase.store, position, done),
  delete: (DATA, done) => IDBApagar(positionDatabase.db, positionDatabase.store, DATA, done),
};
