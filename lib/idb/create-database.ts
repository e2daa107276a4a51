/** A database deleted and created afresh with its one store and initial records (`IDBCriaBanco`). */
import { shell } from "../../shell/index.ts";
import { messageOf } from "./failure-text.ts";
import { setCounter } from "./record-counter.ts";
import { deleteDatabase, type IdbFailure, onCommit, openDatabase } from "./requests.ts";
import type { WriteOutcome } from "./types.ts";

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

function create(
  db: string,
  store: string,
  keyPath: string,
  records: readonly object[],
  callback?: (outcome: WriteOutcome) => void,
) {
  let created = false;
  let allAdded = false;
  // The creation's own reason (a full disk, a key twice) beats the open's plain "aborted".
  let creation: WriteOutcome | undefined;
  const fail = (failure: IdbFailure) => {
    shell.plainAlert("Erro IDBCriaBanco");
    callback?.(failure);
  };
  openDatabase(db, {
    creating(connection, transaction) {
      created = true;
      onCommit(transaction, undefined, (outcome) => {
        creation = outcome;
      });
      const objectStore = connection.createObjectStore(store, { keyPath });
      allAdded = addAll(objectStore, records);
    },
    opened(connection) {
      connection.close();
      // Another open got in between the deletion and ours and made the database empty.
      if (!created) return fail(new DOMException(`The store ${store} was not created`, "NotFoundError"));
      if (allAdded) setCounter(db, records.length);
      callback?.("done");
    },
    // The creation did not commit, so nothing of it is stored.
    failed: (error) => fail(creation instanceof DOMException ? creation : error),
  });
}

/**
 * Deletes the database and creates it again with one store holding the initial records. The callback
 * hears "done" once the new database and its records are committed, or the failure.
 */
export function IDBCriaBanco(
  db: string,
  store: string,
  keyPath: string,
  registros?: readonly object[] | null,
  callback?: (outcome: WriteOutcome) => void,
): void {
  deleteDatabase(db, {
    failed(error) {
      shell.plainAlert("Erro IDBCriaBanco");
      callback?.(error);
    },
    // The deletion goes on once the other connections are released, and the creation follows.
    blocked: () => shell.plainAlert("bloqueado IDBCriaBanco"),
    deleted: () => create(db, store, keyPath, registros ?? [], callback),
  });
}
