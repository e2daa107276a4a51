/**
 * The page's replacement of a store's records (`replaceRecords`) and its making sure a store exists
 * (`ensureStore`), on the store core: the record counter then holds the number of records stored.
 */
import { ensureStore as ensure, type Replaced, replaceAll } from "./core/index.ts";
import type { CoreLayout } from "./core/transaction.ts";
import { later } from "./later.ts";
import { setCounter } from "./record-counter.ts";
import type { IdbFailure, WriteOutcome } from "./types.ts";

export type { Replaced };

/**
 * Replaces every record of the store by those that `build` makes of the records found there, in one
 * transaction (`replaceAll`). `done` hears what was replaced once committed, or the failure.
 */
export function replaceRecords(
  layout: CoreLayout,
  build: (found: unknown[]) => readonly object[],
  done: (outcome: Replaced | IdbFailure) => void,
): void {
  later(replaceAll(layout, build), (outcome) => {
    if (outcome.kind === "failed") return done(outcome.error);
    // Nothing reads the counter; a key store that refuses it must not undo a committed replacement.
    try {
      setCounter(layout.db, outcome.value.after.length);
    } catch {}
    done(outcome.value);
  });
}

/** Makes sure the store exists, creating it empty (with its indexes) when it does not. */
export function ensureStore(layout: CoreLayout, done: (outcome: WriteOutcome) => void): void {
  later(ensure(layout), (outcome) => done(outcome.kind === "done" ? "done" : outcome.error));
}
