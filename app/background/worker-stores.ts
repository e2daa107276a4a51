/**
 * The worker's visit and position stores (`workerVisits`, `workerPositions`): the same databases and
 * decoders as the page's, through the store operations that answer every outcome and show nothing.
 * The record counters of the key store are the page's: the worker cannot reach them.
 */
import { readAllOf, readKeysOf, readOneOf } from "../../lib/idb/without-page.ts";
import { positionDatabase, visitDatabase } from "../records/databases.ts";
import type { PositionStore } from "../records/position-store.ts";
import { deleteIfSamePosition } from "../records/position-writes.ts";
import { decodedRecords, storedPositionOf, storedVisitOf } from "../records/visit-decode.ts";
import { type VisitStore, visitKeysOf } from "../records/visit-store.ts";
import { putIfSameVisit } from "../records/visit-writes.ts";

const visits = visitDatabase;
const positions = positionDatabase;

export const workerVisits: VisitStore = {
  readAll: (done) =>
    readAllOf(visits.db, visits.store, (answer) => done(decodedRecords(answer, storedVisitOf))),
  readKeys: (done) =>
    readKeysOf(visits.db, visits.store, (answer) =>
      done(answer instanceof DOMException ? [] : visitKeysOf(answer)),
    ),
  readOne: (chave, done) =>
    readOneOf(visits.db, visits.store, chave, (answer) => {
      if (answer instanceof DOMException) return done(answer);
      done(storedVisitOf(answer) ?? "");
    }),
  put: putIfSameVisit,
};

export const workerPositions: PositionStore = {
  readAll: (done) =>
    readAllOf(positions.db, positions.store, (answer) => done(decodedRecords(answer, storedPositionOf))),
  readOne: (DATA, done) =>
    readOneOf(positions.db, positions.store, DATA, (answer) =>
      done(answer instanceof DOMException ? undefined : storedPositionOf(answer)),
    ),
  // The worker only sends what the page stored.
  add: (_position, done) =>
    queueMicrotask(() => done(new DOMException("Only the page stores positions.", "NotAllowedError"))),
  delete: deleteIfSamePosition,
};
