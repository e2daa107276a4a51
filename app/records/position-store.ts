/**
 * The device's position store (`devicePositions`: `kalvoDBPosicoes`) as position tracking reads and
 * writes it; every record read comes through its decoder. Tracking is built on the type, so a test can
 * hand it a store of its own.
 */
import { IDBInserir } from "../../lib/idb/add-record.ts";
import { IDBApagar } from "../../lib/idb/delete-record.ts";
import { IDBLer } from "../../lib/idb/read-records.ts";
import type { WriteOutcome } from "../../lib/idb/types.ts";
import { positionDatabase } from "./databases.ts";
import type { PositionRecord } from "./position-record.ts";
import { decodedRecords, storedPositionOf } from "./visit-decode.ts";

export type PositionStore = {
  /** Every position record, oldest first. */
  readAll(done: (positions: PositionRecord[]) => void): void;
  /** The record with that `DATA`, or undefined when none is stored or the read fails. */
  readOne(DATA: string, done: (position: PositionRecord | undefined) => void): void;
  add(position: PositionRecord, done: (outcome: WriteOutcome) => void): void;
  delete(DATA: string, done: (outcome: WriteOutcome) => void): void;
};

const { db, store } = positionDatabase;

export const devicePositions: PositionStore = {
  readAll: (done) => IDBLer(db, store, undefined, (answer) => done(decodedRecords(answer, storedPositionOf))),
  readOne: (DATA, done) =>
    IDBLer(db, store, DATA, (answer: unknown) =>
      done(answer instanceof DOMException ? undefined : storedPositionOf(answer)),
    ),
  add: (position, done) => IDBInserir(db, store, position, done),
  delete: (DATA, done) => IDBApagar(db, store, DATA, done),
};
