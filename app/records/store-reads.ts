import { IDBLer } from "../../lib/idb/read-records.ts";
import type { ListedVisit } from "../route/visit-rows.ts";
import { recordsOf } from "../service-io/answers.ts";
import { positionDatabase, visitDatabase } from "./databases.ts";

// An unreadable store answers "", which reads as no record, like an empty store.

/** All visit records in key order. */
export function readAllVisits(done: (records: ListedVisit[]) => void): void {
  IDBLer(visitDatabase.db, visitDatabase.store, undefined, (answer: unknown) => done(recordsOf(answer)));
}

/** All position records, oldest first. */
export function readAllPositions(done: (records: Record<string, unknown>[]) => void): void {
  IDBLer(positionDatabase.db, positionDatabase.store, undefined, (answer: unknown) =>
    done(recordsOf(answer)),
  );
}
