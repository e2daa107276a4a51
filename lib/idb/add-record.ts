/** Adding one record to a store (`IDBInserir`), which also moves the record counter. */
import { shell } from "../../shell/index.ts";
import { add } from "./core/index.ts";
import { failureJson } from "./failure-text.ts";
import { later } from "./later.ts";
import { moveCounter } from "./record-counter.ts";
import type { WriteOutcome } from "./types.ts";

/**
 * Adds a record; the callback hears "done" once it is committed, or the failure (a key already
 * stored, a full disk). A missing store or key field is raised, uncaught, and calls nothing back.
 */
export function IDBInserir(
  db: string,
  store: string,
  registro: object,
  callback?: (outcome: WriteOutcome) => void,
): void {
  later(add({ db, store }, registro, "empty"), (outcome) => {
    if (outcome.kind === "failed") {
      if (outcome.at === "open")
        return shell.plainAlert(`onerror na rotina de inserir ${failureJson(outcome.error)}`);
      if (outcome.at !== "request") throw outcome.error;
    }
    // Counted once issued, whatever its outcome.
    moveCounter(db, 1);
    callback?.(outcome.kind === "done" ? "done" : outcome.error);
  });
}
