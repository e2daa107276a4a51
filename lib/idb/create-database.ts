/** A database deleted and created afresh with its one store and initial records (`IDBCriaBanco`). */
import { shell } from "../../shell/index.ts";
import { messageOf } from "./failure-text.ts";
import { setCounter } from "./record-counter.ts";
import { deleteDatabase, openDatabase } from "./requests.ts";

/** Adds in list order, stopping at the first record that the store refuses at once, after showing why. */
function addAll(store: IDBObjectStore, records: readonly object[]): boolean {
  for (const record of records) {
    try {
      store.add(record);
    } catch (thrown) {
      shell.plainAlert(messageOf(thrown));
      return false;
    }
  }
  return true;
}

function runInsideCreation(callback: (() => void) | undefined): void {
  try {
    callback?.();
  } catch (thrown) {
    // Thrown inside the creation step it would abort the creation and lose every record; report it instead.
    if (typeof reportError === "function") reportError(thrown);
    else
      setTimeout(() => {
        throw thrown;
      });
  }
}

function create(
  db: string,
  store: string,
  keyPath: string,
  records: readonly object[],
  callback?: () => void,
) {
  let created = false;
  openDatabase(db, {
    creating(connection) {
      created = true;
      const objectStore = connection.createObjectStore(store, { keyPath });
      if (addAll(objectStore, records)) setCounter(db, records.length);
      // Callers rely on this running before the commit: what they start next is served after it.
      runInsideCreation(callback);
    },
    opened(connection) {
      connection.close();
      // Another open got in between the deletion and ours and made the database empty.
      if (!created) shell.plainAlert("Erro IDBCriaBanco");
    },
    // The creation itself failed to commit, so nothing of it is stored.
    failed: () => shell.plainAlert("Erro IDBCriaBanco"),
  });
}

/**
 * Deletes the database and creates it again with one store holding the initial records. The callback
 * runs, without arguments, inside the creation step.
 */
export function IDBCriaBanco(
  db: string,
  store: string,
  keyPath: string,
  registros?: readonly object[] | null,
  callback?: () => void,
): void {
  deleteDatabase(db, {
    failed: () => shell.plainAlert("Erro IDBCriaBanco"),
    // The deletion goes on once the other connections are released, and the creation follows.
    blocked: () => shell.plainAlert("bloqueado IDBCriaBanco"),
    deleted: () => create(db, store, keyPath, registros ?? [], callback),
  });
}
