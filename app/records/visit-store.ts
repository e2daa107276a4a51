/**
 * The visit store (`kalvoDB`) as the workflow and the uploads read and write it (`VisitStore`): the
 * page's is `deviceVisits`, the worker's its own, and a test can hand the uploads one of its own.
 * Every record read comes through its decoder.
 */
import type { IdbFailure } from "../../lib/idb/types.ts";
import type { StoredVisit } from "./visit-record.ts";
import type { PutOutcome } from "./visit-writes.ts";

export type VisitStore = {
  /** Every visit record in key order; an unreadable store reads as no record, like an empty one. */
  readAll(done: (visits: StoredVisit[]) => void): void;
  /** Every key in order, without the records; an unreadable store reads as no key. */
  readKeys(done: (chaves: number[]) => void): void;
  /** The record with that key: "" when none is stored (or it is no visit record), or the read's failure. */
  readOne(chave: number, done: (visit: StoredVisit | "" | IdbFailure) => void): void;
  /**
   * Stores the record whole under its key, if the record stored there is still the same visit of the
   * same route start (`putIfSameVisit`); `done` once committed, "stale" when it was left, or the failure.
   */
  put(visit: StoredVisit, done: (outcome: PutOutcome) => void): void;
};

/** The visit keys of a key read: the numbers among them. */
export function visitKeysOf(keys: readonly IDBValidKey[]): number[] {
  return keys.filter((key): key is number => typeof key === "number");
}
