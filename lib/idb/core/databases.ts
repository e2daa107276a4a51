/**
 * Whole databases (`deleteDatabase`, `recreate`): a deletion, which is blocked while other
 * connections hold the database open and goes on once they are released, and a database deleted and
 * created again with its one store and initial records.
 */

import { type Blocked, done, failed, type IdbFailure, type Written } from "./outcome.ts";
import { onCommit, openDatabase, deleteDatabase as requestDeletion } from "./requests.ts";
import { type CoreLayout, createStore } from "./transaction.ts";

/**
 * Deletes the database. While other connections hold it open the answer is "blocked", whose
 * `settled` tells the deletion's end once they are gone.
 */
export function deleteDatabase(name: string): Promise<Written | Blocked<undefined>> {
  return new Promise((resolve) => {
    let ended: (outcome: Written) => void = resolve;
    requestDeletion(name, {
      deleted: () => ended(done(undefined)),
      failed: (error) => ended(failed(error, "request")),
      blocked() {
        const settled = new Promise<Written>((later) => {
          ended = later;
        });
        resolve({ kind: "blocked", settled } satisfies Blocked<undefined>);
      },
    });
  });
}

/** A creation's initial records: how many went in, and why the next one did not. */
export type Created = { added: number; refused?: IdbFailure };

/** Adds in list order, stopping at the first record that the store refuses at once. */
function addAll(store: IDBObjectStore, records: readonly object[]): Created {
  let added = 0;
  for (const record of records) {
    try {
      store.add(record);
    } catch (thrown) {
      return { added, refused: failed(thrown, "issue").error };
    }
    added += 1;
  }
  return { added };
}

function create(layout: CoreLayout, records: readonly object[]): Promise<Written<Created>> {
  return new Promise((resolve) => {
    let created: Created | undefined;
    // The creation's own reason (a full disk, a key twice) beats the open's plain "aborted".
    let creation: "done" | IdbFailure | undefined;
    openDatabase(layout.db, {
      creating(connection, transaction) {
        onCommit(transaction, undefined, (outcome) => {
          creation = outcome;
        });
        created = addAll(createStore(connection, layout), records);
      },
      opened(connection) {
        connection.close();
        // Another open got in between the deletion and ours and made the database empty.
        if (!created) {
          const error = new DOMException(`The store ${layout.store} was not created`, "NotFoundError");
          return resolve(failed(error, "store"));
        }
        resolve(done(created));
      },
      // The creation did not commit, so nothing of it is stored.
      failed: (error) => resolve(failed(creation instanceof DOMException ? creation : error, "request")),
    });
  });
}

/**
 * Deletes the database and creates it again with one store holding the initial records; "blocked"
 * first while other connections hold it, its `settled` telling the rest.
 */
export async function recreate(
  layout: CoreLayout,
  records: readonly object[],
): Promise<Written<Created> | Blocked<Created>> {
  const deletion = await deleteDatabase(layout.db);
  const then = async (outcome: Written): Promise<Written<Created>> =>
    outcome.kind === "done" ? create(layout, records) : outcome;
  if (deletion.kind !== "blocked") return then(deletion);
  return { kind: "blocked", settled: deletion.settled.then(then) };
}
