/**
 * The visit store (`kalvoDB`) as the workflow and the uploads read and write it (`VisitStore`), and
 * the one the page and the worker share (`visitStoreOf`, on the store core). A test can hand the
 * uploads one of its own. Every record read comes through its decoder.
 */
import { type Read, readAll, readKeys, readOne } from "../../lib/idb/core/index.ts";
import type { visitDatabase } from "./databases.ts";
import { decodedRecords, storedVisitOf } from "./visit-decode.ts";
import type { StoredVisit } from "./visit-record.ts";
import { type PutOutcome, putIfSameVisit } from "./visit-writes.ts";

export type VisitStore = {
  /** Every visit record in key order; an unreadable store reads as no record, like an empty one. */
  readAll(): Promise<StoredVisit[]>;
  /** Every key in order, without the records; an unreadable store reads as no key. */
  readKeys(): Promise<number[]>;
  /** The record with that key: absent when none is stored (or it is no visit record), or the failure. */
  readOne(chave: number): Promise<Read<StoredVisit>>;
  /**
   * Stores the record whole under its key, if the record stored there is still the same visit of the
   * same route start (`putIfSameVisit`): "done" once committed, "stale" when it was left, or the failure.
   */
  put(visit: StoredVisit): Promise<PutOutcome>;
};

/** The visit keys of a key read: the numbers among them. */
export function visitKeysOf(keys: readonly IDBValidKey[]): number[] {
  return keys.filter((key): key is number => typeof key === "number");
}

/** The visit store of this database, which only a route start creates. */
export function visitStoreOf(layout: typeof visitDatabase): VisitStore {
  return {
    async readAll() {
      const read = await readAll(layout);
      return read.kind === "done" ? decodedRecords(read.value, storedVisitOf) : [];
    },
    async readKeys() {
      const read = await readKeys(layout);
      return read.kind === "done" ? visitKeysOf(read.value) : [];
    },
    async readOne(chave) {
      const read = await readOne(layout, chave);
      if (read.kind !== "done") return read;
      const visit = storedVisitOf(read.value);
      return visit ? { kind: "done", value: visit } : { kind: "absent" };
    },
    put: (visit) => putIfSameVisit(layout, visit),
  };
}
