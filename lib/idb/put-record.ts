/** Storing a record over the one with its key, or as a new one (`IDBAtualiza`). */
import { shell } from "../../shell/index.ts";
import { put } from "./core/index.ts";
import { later } from "./later.ts";
import type { WriteOutcome } from "./types.ts";

/**
 * Stores the record under its key, replacing a whole record with that key or adding it; the callback
 * hears "done" once it is committed, or the failure. A missing store or key field is raised, uncaught.
 */
export function IDBAtualiza(
  db: string,
  store: string,
  registro: object,
  callback?: (outcome: WriteOutcome) => void,
): void {
  later(put({ db, store }, registro, "empty"), (outcome) => {
    if (outcome.kind === "failed") {
      if (outcome.at === "open") return shell.plainAlert(`Error adding: ${String(outcome.error)}`);
      if (outcome.at !== "request") throw outcome.error;
    }
    callback?.(outcome.kind === "done" ? "done" : outcome.error);
  });
}
