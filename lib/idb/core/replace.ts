/**
 * A store's records replaced whole in one transaction (`replaceAll`), and a store made sure to exist
 * without touching its records (`ensureStore`). Unlike a re-creation, neither deletes a database that
 * holds the store, so a failure (a full disk) leaves every stored record as it was. A store either
 * makes is made with its indexes.
 */

import { done, failed, type IdbFailure, type Written } from "./outcome.ts";
import { deleteDatabase, onCommit, openDatabase } from "./requests.ts";
import { type CoreLayout, createStore, writeOn } from "./transaction.ts";

/** What a replacement answers once committed: the records it found and those it stored instead. */
export type Replaced = { before: unknown[]; after: readonly object[] };

/**
 * Opens the database with its store, creating the store (and the database) when it is missing and
 * filling it with `fill` in the creation step (`made` then answers); a store already there is handed
 * to `existing` on the open connection, which is the caller's to use and release.
 */
function openWithStore<T>(
  layout: CoreLayout,
  fill: (store: IDBObjectStore) => void,
  made: () => T,
  existing: (connection: IDBDatabase) => Promise<Written<T>>,
  deletedOnce = false,
): Promise<Written<T>> {
  return new Promise((resolve) => {
    let creation: "done" | IdbFailure | undefined;
    openDatabase(layout.db, {
      creating(connection, transaction) {
        onCommit(transaction, undefined, (outcome) => {
          creation = outcome;
        });
        try {
          fill(createStore(connection, layout));
        } catch (thrown) {
          creation = failed(thrown, "issue").error;
          transaction.abort();
        }
      },
      opened(connection) {
        if (creation === "done") {
          connection.close();
          return resolve(done(made()));
        }
        if (connection.objectStoreNames.contains(layout.store))
          return void existing(connection).then(resolve);
        connection.close();
        // Opened elsewhere before any store was made, the database holds nothing: it is made again.
        if (deletedOnce) {
          const error = new DOMException(`The store ${layout.store} was not created`, "NotFoundError");
          return resolve(failed(error, "store"));
        }
        deleteDatabase(layout.db, {
          deleted: () => void openWithStore(layout, fill, made, existing, true).then(resolve),
          // Our own connections close on the deletion's request; it goes on once others have.
          blocked: () => {},
          failed: (error) => resolve(failed(error, "request")),
        });
      },
      failed: (error) => resolve(failed(creation instanceof DOMException ? creation : error, "open")),
    });
  });
}

function addEach(store: IDBObjectStore, records: readonly object[]): void {
  for (const record of records) store.add(record);
}

/**
 * Replaces every record of the store by those that `build` makes of the records found there, reading
 * and writing in one read-write transaction: the browser commits the whole of it or none. A missing
 * store is created and filled from no records.
 */
export function replaceAll(
  layout: CoreLayout,
  build: (found: unknown[]) => readonly object[],
): Promise<Written<Replaced>> {
  let replaced: Replaced = { before: [], after: [] };
  const fill = (store: IDBObjectStore) => {
    replaced = { before: [], after: build([]) };
    addEach(store, replaced.after);
  };
  const existing = (connection: IDBDatabase) =>
    writeOn(connection, layout, ({ store, transaction, abortWith }) => {
      // A failed read aborts the transaction, which answers the failure.
      const request = store.getAll();
      request.addEventListener("success", () => {
        try {
          replaced = { before: request.result, after: build(request.result) };
          store.clear();
          addEach(store, replaced.after);
          // Nothing more goes in: the browser commits without waiting for the page to take each
          // write's answer, so the page's next work runs meanwhile.
          transaction.commit();
        } catch (thrown) {
          abortWith(thrown);
        }
      });
      return () => replaced;
    });
  return openWithStore(layout, fill, () => replaced, existing);
}

/** Makes sure the store exists, creating it empty (with its indexes) when it does not. */
export function ensureStore(layout: CoreLayout): Promise<Written> {
  return openWithStore(
    layout,
    () => {},
    () => undefined,
    (connection) => {
      connection.close();
      return Promise.resolve(done(undefined));
    },
  );
}
