/** Deleting a database (`IDBApagaDB`), its record counter set to 0 at once. */
import { type Blocked, deleteDatabase, type Written } from "./core/index.ts";
import { later } from "./later.ts";
import { setCounter } from "./record-counter.ts";
import type { DeleteOutcome } from "./types.ts";

/**
 * Deletes a database. While other connections hold it open the callback hears "blocked" first and
 * "done" once they are gone.
 */
export function IDBApagaDB(db: string, callback?: (outcome: DeleteOutcome) => void): void {
  const told = (outcome: Written | Blocked<undefined>) => {
    if (outcome.kind === "blocked") {
      console.log("bloqueado IDBApagaDB");
      callback?.("blocked");
      later(outcome.settled, told);
      return;
    }
    if (outcome.kind === "failed") {
      console.log("Erro IDBApagaDB");
      return callback?.(outcome.error);
    }
    callback?.("done");
  };
  later(deleteDatabase(db), told);
  // Set at once, before the deletion has finished.
  setCounter(db, 0);
}
