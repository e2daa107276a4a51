/** The page's visit store (`deviceVisits`: `kalvoDB`), through the library's store operations. */
import { IDBLerChaves } from "../../lib/idb/read-keys.ts";
import { IDBLer } from "../../lib/idb/read-records.ts";
import { visitDatabase } from "./databases.ts";
import { decodedRecords, storedVisitOf } from "./visit-decode.ts";
import { type VisitStore, visitKeysOf } from "./visit-store.ts";
import { putIfSameVisit } from "./visit-writes.ts";

const { db, store } = visitDatabase;

export const deviceVisits: VisitStore = {
  readAll: (done) => IDBLer(db, store, undefined, (answer) => done(decodedRecords(answer, storedVisitOf))),
  readKeys: (done) => IDBLerChaves(db, store, (keys) => done(keys === "" ? [] : visitKeysOf(keys))),
  readOne: (chave, done) =>
    IDBLer(db, store, chave, (answer: unknown) => {
      if (answer instanceof DOMException) return done(answer);
      done(storedVisitOf(answer) ?? "");
    }),
  put: putIfSameVisit,
};
