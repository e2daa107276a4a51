/** Deleting a database (`IDBApagaDB`), its record counter set to 0 at once. */
import { setCounter } from "./record-counter.ts";
import { deleteDatabase } from "./requests.ts";
import type { DeleteOutcome } from "./types.ts";

/**
 * Deletes a database. While other connections hold it open the callback hears "blocked" first and
 * "done" once they are gone.
 */
export function IDBApagaDB(db: string, callback?: (outcome: DeleteOutcome) => void): void {
  deleteDatabase(db, {
    failed(error) {
      console.log("Erro IDBApagaDB");
      callback?.(error);
    },
    blocked() {
      console.log("bloqueado IDBApagaDB");
      callback?.("blocked");
    },
    deleted: () => callback?.("done"),
  });
  // Set at once, before the deletion has finished.
  setCounter(db, 0);
}
