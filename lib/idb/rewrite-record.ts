/**
 * One record read and written again in one read-write transaction (`rewriteRecord`), so that no other
 * write can come between what the caller saw and what it writes: the caller decides, on the record as
 * stored now, whether to put a record in its place, delete it or leave it. Every outcome reaches the
 * caller as a tagged answer (`Rewrite`); nothing is shown, no key is touched, and a database that does
 * not exist is not created, so page and worker alike can use it.
 */
import { type IdbFailure, onAnswer, onCommit, openDatabase, startTransaction } from "./requests.ts";

/** What the caller makes of the record found (undefined when none has the key). */
export type RewriteDecision = { put: object } | "delete" | "leave";

export type Rewrite =
  | { kind: "written" }
  | { kind: "deleted" }
  /** Left as it was, as the caller decided on what it found. */
  | { kind: "left"; found: unknown }
  | { kind: "failed"; failure: IdbFailure };

const missing = () => new DOMException("The database or its store does not exist.", "NotFoundError");

const asFailure = (thrown: unknown) =>
  thrown instanceof DOMException ? thrown : new DOMException(String(thrown), "DataError");

export function rewriteRecord(
  db: string,
  store: string,
  key: IDBValidKey,
  decide: (found: unknown) => RewriteDecision,
  done: (outcome: Rewrite) => void,
): void {
  let settled = false;
  const settle = (outcome: Rewrite) => {
    if (settled) return;
    settled = true;
    done(outcome);
  };
  const fail = (failure: IdbFailure) => settle({ kind: "failed", failure });
  let creating = false;
  openDatabase(db, {
    // Only the route start makes the databases: a creation begun here is undone.
    creating: (_connection, transaction) => {
      creating = true;
      transaction.abort();
    },
    opened(connection) {
      let transaction: IDBTransaction;
      try {
        transaction = startTransaction(connection, store, "readwrite");
      } catch {
        return fail(missing());
      }
      let outcome: Rewrite = { kind: "left", found: undefined };
      onCommit(transaction, undefined, (committed) =>
        committed === "done" ? settle(outcome) : fail(committed),
      );
      const objectStore = transaction.objectStore(store);
      try {
        onAnswer(
          objectStore.get(key),
          (found) => {
            try {
              const decision = decide(found);
              if (decision === "leave") outcome = { kind: "left", found };
              else if (decision === "delete") {
                objectStore.delete(key);
                outcome = { kind: "deleted" };
              } else {
                objectStore.put(decision.put);
                outcome = { kind: "written" };
              }
            } catch (thrown) {
              // A record the store refuses, or a fault in `decide`: nothing of it is written.
              fail(asFailure(thrown));
              transaction.abort();
            }
          },
          // A failed read aborts the transaction, which answers above.
          () => {},
        );
      } catch (thrown) {
        fail(asFailure(thrown));
        transaction.abort();
      }
    },
    failed: (error) => fail(creating ? missing() : error),
  });
}
