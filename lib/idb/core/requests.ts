/**
 * The one place that speaks to the platform's IndexedDB: its requests and transactions become
 * callbacks here (`openDatabase`, `deleteDatabase`, `startTransaction`, `onAnswer`, `onCommit`,
 * `databasesAvailable`, `writesAskedOf`), and every store operation is built on these few functions.
 */

import type { IdbFailure } from "./outcome.ts";
import { tellWrite, writesHeardOf } from "./write-news.ts";

// Per database, the writes that this page has asked of it: read-write transactions, creations and
// deletions, counted as they start.
const writesAsked = new Map<string, number>();

function noteWrite(name: string): void {
  writesAsked.set(name, (writesAsked.get(name) ?? 0) + 1);
  tellWrite(name);
}

/**
 * How many writes of the database this page has asked for or heard of from the app's other pages
 * and its worker (from its first question on). A read begun when it was n still holds what the
 * store holds while it stays n, since a read sees every write that began before it.
 */
export function writesAskedOf(name: string): number {
  return (writesAsked.get(name) ?? 0) + writesHeardOf(name);
}

function failureOf(source: { readonly error: DOMException | null }): IdbFailure {
  // An explicit abort() leaves no error behind.
  return source.error ?? new DOMException("The transaction was aborted.", "AbortError");
}

export type OpenHandlers = {
  opened(db: IDBDatabase): void;
  failed(error: IdbFailure): void;
  /**
   * The creation step, when the database did not exist yet, with its transaction; `opened` follows
   * once that has committed, `failed` once it has aborted.
   */
  creating?(db: IDBDatabase, transaction: IDBTransaction): void;
};

/** Opens a database at version 1 (creating it, empty, when it does not exist). */
export function openDatabase(name: string, handlers: OpenHandlers): void {
  const request = indexedDB.open(name, 1);
  request.addEventListener("upgradeneeded", () => {
    noteWrite(name);
    handlers.creating?.(request.result, request.transaction as IDBTransaction);
  });
  request.addEventListener("success", () => {
    const db = request.result;
    // A deletion or re-creation asked for elsewhere goes ahead once our transaction ends, without "blocked".
    db.addEventListener("versionchange", () => db.close());
    handlers.opened(db);
  });
  request.addEventListener("error", () => handlers.failed(failureOf(request)));
}

export type DeleteHandlers = { deleted(): void; blocked(): void; failed(error: IdbFailure): void };

/** Whether the platform offers IndexedDB at all. */
export function databasesAvailable(): boolean {
  return typeof indexedDB !== "undefined" && indexedDB !== null;
}

/** Deletes a database; "blocked" comes first while other connections hold it open. */
export function deleteDatabase(name: string, handlers: DeleteHandlers): void {
  noteWrite(name);
  const request = indexedDB.deleteDatabase(name);
  request.addEventListener("success", () => handlers.deleted());
  request.addEventListener("blocked", () => handlers.blocked());
  request.addEventListener("error", () => handlers.failed(failureOf(request)));
}

/**
 * Starts the one transaction of an operation and releases the connection: closing only stops new
 * transactions, so the connection goes as soon as this one has ended. Throws when the store is missing.
 */
export function startTransaction(db: IDBDatabase, store: string, mode: IDBTransactionMode): IDBTransaction {
  if (mode !== "readonly") noteWrite(db.name);
  try {
    // A write reported done must survive the phone losing power right after.
    return db.transaction(store, mode, { durability: mode === "readwrite" ? "strict" : "default" });
  } finally {
    db.close();
  }
}

/** Answers a request once: with its result, or with its failure. */
export function onAnswer<T>(
  request: IDBRequest<T>,
  succeeded: (result: T) => void,
  failed: (error: IdbFailure) => void,
): void {
  request.addEventListener("success", () => succeeded(request.result));
  request.addEventListener("error", () => failed(failureOf(request)));
}

/**
 * Settles a write once: "done" when its transaction has committed, else the first failure, of the
 * request (when one is given) or of the transaction (a full disk shows as an abort after the request
 * itself succeeded).
 */
export function onCommit(
  transaction: IDBTransaction,
  request: IDBRequest | undefined,
  settled: (outcome: "done" | IdbFailure) => void,
): void {
  let pending = true;
  const settle = (outcome: "done" | IdbFailure) => {
    if (!pending) return;
    pending = false;
    settled(outcome);
  };
  if (request) request.addEventListener("error", () => settle(failureOf(request)));
  transaction.addEventListener("abort", () => settle(failureOf(transaction)));
  transaction.addEventListener("complete", () => settle("done"));
}
