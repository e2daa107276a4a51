/**
 * The device's visit store (`deviceVisits`: `kalvoDB`) as the workflow reads and writes it; every
 * record read comes through its decoder. The upload pass is built on the type, so a test can hand it
 * a store of its own.
 */
import { IDBAtualiza } from "../../lib/idb/put-record.ts";
import { IDBLerChaves } from "../../lib/idb/read-keys.ts";
import { IDBLer } from "../../lib/idb/read-records.ts";
import type { IdbFailure, WriteOutcome } from "../../lib/idb/types.ts";
import { visitDatabase } from "./databases.ts";
import { decodedRecords, storedVisitOf } from "./visit-decode.ts";
import type { StoredVisit } from "./visit-record.ts";

export type VisitStore = {
  /** Every visit record in key order; an unreadable store reads as no record, like an empty one. */
  readAll(done: (visits: StoredVisit[]) => void): void;
  /** Every key in order, without the records; an unreadable store reads as no key. */
  readKeys(done: (chaves: number[]) => void): void;
  /** The record with that key: "" when none is stored (or it is no visit record), or the read's failure. */
  readOne(chave: number, done: (visit: StoredVisit | "" | IdbFailure) => void): void;
  /** Stores the record whole under its key; `done` once committed, or with the failure. */
  put(visit: StoredVisit, done: (outcome: WriteOutcome) => void): void;
};

const { db, store } = visitDatabase;

export const deviceVisits: VisitStore = {
  readAll: (done) => IDBLer(db, store, undefined, (answer) => done(decodedRecords(answer, storedVisitOf))),
  readKeys: (done) =>
    IDBLerChaves(db, store, (keys) =>
      done(keys === "" ? [] : keys.filter((key): key is number => typeof key === "number")),
    ),
  readOne: (chave, done) =>
    IDBLer(db, store, chave, (answer: unknown) => {
      if (answer instanceof DOMException) return done(answer);
      done(storedVisitOf(answer) ?? "");
    }),
  put: (visit, done) => IDBAtualiza(db, store, visit, done),
};
