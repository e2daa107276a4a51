/** The page's position store (`devicePositions`: `kalvoDBPosicoes`), through the library's store operations. */
import { IDBInserir } from "../../lib/idb/add-record.ts";
import { IDBLer } from "../../lib/idb/read-records.ts";
import { moveCounter } from "../../lib/idb/record-counter.ts";
import { positionDatabase } from "./databases.ts";
import type { PositionStore } from "./position-store.ts";
import { deleteIfSamePosition } from "./position-writes.ts";
import { decodedRecords, storedPositionOf } from "./visit-decode.ts";

const { db, store } = positionDatabase;

export const devicePositions: PositionStore = {
  readAll: (done) => IDBLer(db, store, undefined, (answer) => done(decodedRecords(answer, storedPositionOf))),
  readOne: (DATA, done) =>
    IDBLer(db, store, DATA, (answer: unknown) =>
      done(answer instanceof DOMException ? undefined : storedPositionOf(answer)),
    ),
  add: (position, done) => IDBInserir(db, store, position, done),
  delete(position, done) {
    deleteIfSamePosition(position, done);
    // The record counter moves as a deletion is issued, whether a record was there or not.
    moveCounter(db, -1);
  },
};
