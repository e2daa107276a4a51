/**
 * The position store (`kalvoDBPosicoes`) as position tracking reads and writes it (`PositionStore`):
 * the page's is `devicePositions`, the worker's its own, and a test can hand tracking one of its own.
 * Every record read comes through its decoder.
 */
import type { WriteOutcome } from "../../lib/idb/types.ts";
import type { PositionRecord } from "./position-record.ts";

export type PositionStore = {
  /** Every position record, oldest first. */
  readAll(done: (positions: PositionRecord[]) => void): void;
  /** The record with that `DATA`, or undefined when none is stored or the read fails. */
  readOne(DATA: string, done: (position: PositionRecord | undefined) => void): void;
  add(position: PositionRecord, done: (outcome: WriteOutcome) => void): void;
  /** Deletes the position under its `DATA`, while the record there is still this one. */
  delete(position: PositionRecord, done: (outcome: WriteOutcome) => void): void;
};
