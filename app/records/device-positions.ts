/** The page's position store (`devicePositions`: `kalvoDBPosicoes`), through the library's store operations. */
import { IDBInserir } from "../../lib/idb/add-record.ts";
import { IDBApagar } from "../../lib/idb/delete-record.ts";
import { IDBLer } from "../../lib/idb/read-records.ts";
import { positionDatabase } from "./databases.ts";
import type { PositionStore } from "./position-store.ts";
import { decodedRecords, storedPositionOf } from "./visit-decode.ts";

const { db, store } = positionDatabase;

export const devicePositions: PositionStore = {
  // An undefined key asks for the whole store, where `readOne` passes one.
  readAll: (done) => IDBLer(db, store, undefined, (answer) => done(decodedRecords(answer, storedPositionOf))),
  // A failed read answers undefined and its DOMException is dropped, so undefined alone does not
  // prove that the position is gone from the store.
  readOne: (DATA, done) =>
    IDBLer(db, store, DATA, (answer: unknown) =>
      done(answer instanceof DOMException ? undefined : storedPositionOf(answer)),
    ),
  // No key is passed, since the store's key path takes it from the position's own `DATA`.
  add: (position, done) => IDBInserir(db, store, position, done),
  delete: (DATA, done) => IDBApagar(db, store, DATA, done),
};
