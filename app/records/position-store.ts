/**
 * The position store (`kalvoDBPosicoes`) as position tracking reads and writes it (`PositionStore`),
 * and the one the page and the worker build on the store core (`positionStoreOf`). A test can hand
 * tracking one of its own. Every record read comes through its decoder.
 */
import { add, readAll, readOne } from "../../lib/idb/core/index.ts";
import { later } from "../../lib/idb/later.ts";
import type { WriteOutcome } from "../../lib/idb/types.ts";
import { positionDatabase } from "./databases.ts";
import type { PositionRecord } from "./position-record.ts";
import { deleteIfSamePosition } from "./position-writes.ts";
import { decodedRecords, storedPositionOf } from "./visit-decode.ts";

export type PositionStore = {
  /** Every position record, oldest first. */
  readAll(done: (positions: PositionRecord[]) => void): void;
  /** The record with that `DATA`, or undefined when none is stored or the read fails. */
  readOne(DATA: string, done: (position: PositionRecord | undefined) => void): void;
  add(position: PositionRecord, done: (outcome: WriteOutcome) => void): void;
  /** Deletes the position under its `DATA`, while the record there is still this one. */
  delete(position: PositionRecord, done: (outcome: WriteOutcome) => void): void;
};

export type PositionStoreParts = {
  /** Whether this sender stores positions: only the page records them. */
  adds: boolean;
  /** Each add and deletion once issued, whatever its outcome (the page's record counter). */
  counted?(by: 1 | -1): void;
};

const onlyThePage = () => new DOMException("Only the page stores positions.", "NotAllowedError");

export function positionStoreOf({ adds, counted }: PositionStoreParts): PositionStore {
  return {
    readAll: (done) =>
      later(readAll(positionDatabase), (read) =>
        done(read.kind === "done" ? decodedRecords(read.value, storedPositionOf) : []),
      ),
    readOne: (DATA, done) =>
      later(readOne(positionDatabase, DATA), (read) =>
        done(read.kind === "done" ? storedPositionOf(read.value) : undefined),
      ),
    add(position, done) {
      if (!adds) return queueMicrotask(() => done(onlyThePage()));
      later(add(positionDatabase, position), (outcome) => {
        if (outcome.kind === "done" || outcome.at === "request") counted?.(1);
        done(outcome.kind === "done" ? "done" : outcome.error);
      });
    },
    delete(position, done) {
      deleteIfSamePosition(position, done);
      counted?.(-1);
    },
  };
}
