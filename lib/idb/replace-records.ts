/**
 * A store's records replaced whole in one transaction (`replaceRecords`), and a store made sure to
 * exist without touching its records (`ensureStore`). Unlike a re-creation, neither deletes a database
 * that holds the store, so a failure (a full disk) leaves every stored record as it was.
 */
import { setCounter } from "./record-counter.ts";
import {
  deleteDatabase,
  type IdbFailure,
  onAnswer,
  onCommit,
  openDatabase,
  startTransaction,
} from "./requests.ts";
import type { StoreLayout, WriteOutcome } from "./types.ts";

/** What a replacement answers once committed: the records it found and those it stored instead. */
export type Replaced = { before: unknown[]; after: readonly object[] };

type StoreAccess = {
  /** Inside the creation step, on the new, empty store; a throw aborts the creation. */
  fill(store: IDBObjectStore): void;
  /** Once the creation has committed. */
  created(): void;
  /** The store was already there; the connection is the caller's to use and release. */
  existing(connection: IDBDatabase): void;
  failed(failure: IdbFailure): void;
};

function asFailure(thrown: unknown): IdbFailure {
  if (thrown instanceof DOMException) return thrown;
  return new DOMException(thrown instanceof Error ? thrown.message : String(thrown), "DataError");
}

/** Opens the database with its store, creating the store (and the database) when it is missing. */
function openWithStore(layout: StoreLayout, access: StoreAccess, deletedOnce = false): void {
  let creation: WriteOutcome | undefined;
  openDatabase(layout.db, {
    creating(connection, transaction) {
      onCommit(transaction, undefined, (outcome) => {
        creation = outcome;
      });
      try {
        access.fill(connection.createObjectStore(layout.store, { keyPath: layout.keyPath }));
      } catch (thrown) {
        creation = asFailure(thrown);
        transaction.abort();
      }
    },
    opened(connection) {
      if (creation === "done") {
        connection.close();
        access.created();
        return;
      }
      if (connection.objectStoreNames.contains(layout.store)) {
        access.existing(connection);
        return;
      }
      connection.close();
      // Opened elsewhere before any store was made, the database holds nothing: it is made again.
      if (deletedOnce) {
        access.failed(new DOMException(`The store ${layout.store} was not created`, "NotFoundError"));
        return;
      }
      deleteDatabase(layout.db, {
        deleted: () => openWithStore(layout, access, true),
        // Our own connections close on the deletion's request; it goes on once others have.
        blocked: () => {},
        failed: access.failed,
      });
    },
    failed: (error) => access.failed(creation instanceof DOMException ? creation : error),
  });
}

function addEach(store: IDBObjectStore, records: readonly object[]): void {
  for (const record of records) store.add(record);
}

/**
 * Replaces every record of the store by those that `build` makes of the records found there, reading
 * and writing in one read-write transaction: the browser commits the whole of it or none. A missing
 * store is created and filled from no records. `done` hears what was replaced once committed, or the
 * failure; the record counter then holds the number of records stored.
 */
export function replaceRecords(
  layout: StoreLayout,
  build: (found: unknown[]) => readonly object[],
  done: (outcome: Replaced | IdbFailure) => void,
): void {
  let replaced: Replaced = { before: [], after: [] };
  const committed = () => {
    // Nothing reads the counter; a key store that refuses it must not undo a committed replacement.
    try {
      setCounter(layout.db, replaced.after.length);
    } catch {}
    done(replaced);
  };
  openWithStore(layout, {
    fill(store) {
      replaced = { before: [], after: build([]) };
      addEach(store, replaced.after);
    },
    created: committed,
    existing(connection) {
      const transaction = startTransaction(connection, layout.store, "readwrite");
      const store = transaction.objectStore(layout.store);
      let thrownFailure: IdbFailure | undefined;
      onCommit(transaction, undefined, (outcome) => {
        if (outcome === "done") committed();
        else done(thrownFailure ?? outcome);
      });
      // A failed read aborts the transaction, which answers above.
      onAnswer(
        store.getAll(),
        (found) => {
          try {
            replaced = { before: found, after: build(found) };
            store.clear();
            addEach(store, replaced.after);
            // Nothing more goes in: the browser commits without waiting for the page to take each
            // write's answer, so the page's next work runs meanwhile.
            transaction.commit();
          } catch (thrown) {
            thrownFailure = asFailure(thrown);
            transaction.abort();
          }
        },
        () => {},
      );
    },
    failed: done,
  });
}

/** Makes sure the store exists, creating it empty when it does not; its records are not touched. */
export function ensureStore(layout: StoreLayout, done: (outcome: WriteOutcome) => void): void {
  openWithStore(layout, {
    fill() {},
    created: () => done("done"),
    existing(connection) {
      connection.close();
      done("done");
    },
    failed: done,
  });
}
