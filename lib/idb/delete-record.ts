/** Deleting one record by its key (`IDBApagar`), which also moves the record counter. */
import { remove } from "./core/index.ts";
import { later } from "./later.ts";
import { moveCounter } from "./record-counter.ts";
import type { WriteOutcome } from "./types.ts";

/**
 * Deletes the record with that key (a key not stored is no failure); the callback hears "done" once
 * the deletion is committed, or the failure. Nothing is called back when the database cannot be
 * opened; a missing store or a key that is none is raised, uncaught.
 */
export function IDBApagar(
  db: string,
  store: string,
  chave: IDBValidKey,
  callback?: (outcome: WriteOutcome) => void,
): void {
  later(remove({ db, store }, chave, "empty"), (outcome) => {
    if (outcome.kind === "failed") {
      if (outcome.at === "open") return;
      if (outcome.at !== "request") throw outcome.error;
    }
    // Counted once issued, whether a record was there or not.
    moveCounter(db, -1);
    callback?.(outcome.kind === "done" ? "done" : outcome.error);
  });
}
