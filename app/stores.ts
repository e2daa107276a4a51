/*
 * Reads the visit or the position store through `IDBLer` and hands `done` a list, whatever the
 * answer was.
 */
import { IDBLer } from "../lib/idb/ler.ts";
import { positionDatabase, visitDatabase } from "./records/databases.ts";
import type { ListedVisit } from "./visit-rows.ts";

type StoredRecord = Record<string, unknown>;

/**
 * Only the array itself is tested, its elements are cast unchecked; any other answer becomes an
 * empty list.
 */
function listOf(answer: unknown): StoredRecord[] {
  return Array.isArray(answer) ? (answer as StoredRecord[]) : [];
}

/** All visit records in key order; an unreadable store reads as none. */
export function readAllVisits(done: (records: ListedVisit[]) => void): void {
  IDBLer(visitDatabase.db, visitDatabase.store, undefined, (answer: unknown) => done(listOf(answer)));
}

/**
 * An empty list may also stand for a non-array answer, so it does not prove the store empty.
 */
export function readAllPositions(done: (records: StoredRecord[]) => void): void {
  IDBLer(positionDatabase.db, positionDatabase.store, undefined, (answer: unknown) => done(listOf(answer)));
}
