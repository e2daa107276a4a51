/** A database deleted and created afresh with its one store and initial records (`IDBCriaBanco`). */
import { shell } from "../../shell/index.ts";
import { type Blocked, type Created, recreate, type Written } from "./core/index.ts";
import { messageOf } from "./failure-text.ts";
import { later } from "./later.ts";
import { setCounter } from "./record-counter.ts";
import type { WriteOutcome } from "./types.ts";

/**
 * Deletes the database and creates it again with one store holding the initial records. The callback
 * hears "done" once the new database and its records are committed, or the failure. An initial record
 * the store refuses at once is shown; those before it stay, the rest are not added.
 */
export function IDBCriaBanco(
  db: string,
  store: string,
  keyPath: string,
  registros?: readonly object[] | null,
  callback?: (outcome: WriteOutcome) => void,
): void {
  const records = registros ?? [];
  const told = (outcome: Written<Created> | Blocked<Created>) => {
    if (outcome.kind === "blocked") {
      // The deletion goes on once the other connections are released, and the creation follows.
      shell.plainAlert("bloqueado IDBCriaBanco");
      later(outcome.settled, told);
      return;
    }
    if (outcome.kind === "failed") {
      shell.plainAlert("Erro IDBCriaBanco");
      return callback?.(outcome.error);
    }
    if (outcome.value.refused) shell.plainAlert(messageOf(outcome.value.refused));
    else setCounter(db, records.length);
    callback?.("done");
  };
  later(recreate({ db, store, keyPath }, records), told);
}
