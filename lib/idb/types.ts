/**
 * What the library's store operations hand their callbacks: a record (`IdbRecord`), a write's or a
 * deletion's outcome (`WriteOutcome`, `DeleteOutcome`), nothing (`Nothing`) or the failure
 * (`IdbFailure`). The app's own code reads the store core's outcomes instead.
 */
import type { IdbFailure } from "./core/outcome.ts";

export type { IdbFailure };

/** A stored record: named fields holding texts, numbers, truth values or lists of records. */
export type IdbRecord = Record<string, unknown>;

/** What a write hands its callback. */
export type WriteOutcome = "done" | IdbFailure;

/** What a database deletion hands its callback; "blocked" may be followed by "done". */
export type DeleteOutcome = "done" | "blocked" | IdbFailure;

/** The empty text stands for "nothing to hand over". */
export type Nothing = "";
