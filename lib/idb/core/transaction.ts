/**
 * One operation's transaction on one store (`readIn`, `writeIn`): the database opened at version 1,
 * the transaction started, its requests answered, and every way it can end told as an `Outcome`. A
 * database that is not there is created as `creation` says: never (the route's stores, made only by
 * a route start), empty (as the library's operations do), or with its store and indexes.
 */

import { done, type Failed, failed, missingStore, type Read, type Written } from "./outcome.ts";
import { openDatabase, startTransaction } from "./requests.ts";

/** An index, over one field or, as a list of fields, over them together. */
export type IndexLayout = { readonly name: string; readonly keyPath: string | readonly string[] };

/** A store by name, in its database; with its key field and indexes where the store may be made. */
export type CoreLayout = {
  readonly db: string;
  readonly store: string;
  readonly keyPath?: string;
  readonly indexes?: readonly IndexLayout[];
};

export type Creation = "never" | "empty" | "store";

/** The store made in a creation step, with its indexes. */
export function createStore(connection: IDBDatabase, layout: CoreLayout): IDBObjectStore {
  const store = connection.createObjectStore(layout.store, { keyPath: layout.keyPath });
  for (const index of layout.indexes ?? []) store.createIndex(index.name, index.keyPath as string | string[]);
  return store;
}

/** Opens the database and starts the transaction; `failure` hears why it could not. */
function begin(
  layout: CoreLayout,
  mode: IDBTransactionMode,
  creation: Creation,
  started: (transaction: IDBTransaction) => void,
  failure: (outcome: Failed) => void,
): void {
  let undone = false;
  openDatabase(layout.db, {
    creating(connection, transaction) {
      if (creation === "store") createStore(connection, layout);
      else if (creation === "never") {
        undone = true;
        transaction.abort();
      }
    },
    opened(connection) {
      let transaction: IDBTransaction;
      try {
        transaction = startTransaction(connection, layout.store, mode);
      } catch (thrown) {
        // The platform's own error: a caller may raise it as it stands.
        return failure(failed(thrown, "store"));
      }
      started(transaction);
    },
    failed: (error) => failure(undone ? missingStore() : failed(error, "open")),
  });
}

const failureOf = (source: { readonly error: DOMException | null }) =>
  source.error ?? new DOMException("The transaction was aborted.", "AbortError");

/**
 * A read-only transaction: `ask` issues the request, and `read` makes the answer of its result. A
 * request that cannot be issued (a key that is none) fails at "issue".
 */
export function readIn<R, T>(
  layout: CoreLayout,
  creation: Creation,
  ask: (store: IDBObjectStore) => IDBRequest<R>,
  read: (result: R) => Read<T>,
): Promise<Read<T>> {
  return new Promise((resolve) => {
    begin(
      layout,
      "readonly",
      creation,
      (transaction) => {
        let request: IDBRequest<R>;
        try {
          request = ask(transaction.objectStore(layout.store));
        } catch (thrown) {
          return resolve(failed(thrown, "issue"));
        }
        request.addEventListener("success", () => resolve(read(request.result)));
        request.addEventListener("error", () => resolve(failed(failureOf(request), "request")));
      },
      resolve,
    );
  });
}

/** What a read-write transaction's work is handed: its store, and a way to undo it all. */
export type WriteTools = {
  store: IDBObjectStore;
  transaction: IDBTransaction;
  /** Aborts the transaction with this failure, which the outcome then carries. */
  abortWith(thrown: unknown): void;
};

/**
 * A read-write transaction: `work` issues its requests and answers how to read its value once the
 * transaction has committed. A write is done only then; the first failure wins (a request's, an
 * abort's, a full disk's after every request succeeded).
 */
export function writeIn<T>(
  layout: CoreLayout,
  creation: Creation,
  work: (tools: WriteTools) => () => T,
): Promise<Written<T>> {
  return new Promise((resolve) => {
    begin(
      layout,
      "readwrite",
      creation,
      (transaction) => void runWrite(transaction, layout.store, work).then(resolve),
      resolve,
    );
  });
}

/** The same on a connection already open, which the transaction releases. */
export function writeOn<T>(
  connection: IDBDatabase,
  layout: CoreLayout,
  work: (tools: WriteTools) => () => T,
): Promise<Written<T>> {
  let transaction: IDBTransaction;
  try {
    transaction = startTransaction(connection, layout.store, "readwrite");
  } catch (thrown) {
    return Promise.resolve(failed(thrown, "store"));
  }
  return runWrite(transaction, layout.store, work);
}

function runWrite<T>(
  transaction: IDBTransaction,
  storeName: string,
  work: (tools: WriteTools) => () => T,
): Promise<Written<T>> {
  return new Promise((resolve) => {
    let reason: Failed | undefined;
    const abortWith = (thrown: unknown) => {
      reason ??= failed(thrown, "request");
      transaction.abort();
    };
    let value: () => T;
    try {
      value = work({
        store: transaction.objectStore(storeName),
        transaction,
        abortWith,
      });
    } catch (thrown) {
      // Nothing of it is written.
      transaction.abort();
      return resolve(failed(thrown, "issue"));
    }
    transaction.addEventListener("complete", () => resolve(done(value())));
    transaction.addEventListener("abort", () => resolve(reason ?? failed(failureOf(transaction), "request")));
  });
}
