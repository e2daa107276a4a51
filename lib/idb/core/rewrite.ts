/**
 * One record read and written again in one read-write transaction (`rewrite`), so that no other
 * write can come between what the caller saw and what it writes: the caller decides, on the record as
 * stored now, whether to put a record in its place, delete it or leave it.
 *
 * A record can be told by its index entries instead of read whole (`Vouch`): a visit's photos make it
 * large, and an upload rewrites it after every photo. When every index named holds the record's key
 * under the value given, the vouched decision is taken without reading it; otherwise, and on a store
 * made without those indexes, the record is read and decided on as ever.
 */
import type { Written } from "./outcome.ts";
import { type CoreLayout, type Creation, type WriteTools, writeIn } from "./transaction.ts";

/** What the caller makes of the record found (undefined when none has the key). */
export type RewriteDecision = { put: object } | "delete" | "leave";

export type Rewritten = { did: "written" } | { did: "deleted" } | { did: "left"; found: unknown };

/** The record under the key is the one meant when this index holds it under this value. */
export type Vouch = { index: string; value: IDBValidKey };

export type Vouched = { by: readonly Vouch[]; decision: RewriteDecision };

const isKey = (value: unknown): value is IDBValidKey =>
  typeof value === "string" ||
  (typeof value === "number" && !Number.isNaN(value)) ||
  (Array.isArray(value) && value.every(isKey));

function apply(
  store: IDBObjectStore,
  key: IDBValidKey,
  decision: RewriteDecision,
  found?: unknown,
): Rewritten {
  if (decision === "leave") return { did: "left", found };
  if (decision === "delete") {
    store.delete(key);
    return { did: "deleted" };
  }
  store.put(decision.put);
  return { did: "written" };
}

/** Asks each index for the keys under its value; `answered` hears whether all of them hold `key`. */
function askIndexes(
  store: IDBObjectStore,
  key: IDBValidKey,
  by: readonly Vouch[],
  answered: (vouched: boolean) => void,
): void {
  let open = by.length;
  let vouched = true;
  for (const { index, value } of by) {
    const request = store.index(index).getAllKeys(IDBKeyRange.only(value));
    request.addEventListener("success", () => {
      vouched &&= request.result.some((found) => indexedDB.cmp(found, key) === 0);
      open -= 1;
      if (open === 0) answered(vouched);
    });
  }
}

function canVouch(store: IDBObjectStore, vouched: Vouched | undefined): vouched is Vouched {
  return (
    vouched !== undefined &&
    vouched.by.length > 0 &&
    vouched.by.every(({ index, value }) => store.indexNames.contains(index) && isKey(value))
  );
}

export function rewrite(
  layout: CoreLayout,
  key: IDBValidKey,
  decide: (found: unknown) => RewriteDecision,
  vouched?: Vouched,
  creation: Creation = "never",
): Promise<Written<Rewritten>> {
  return writeIn(layout, creation, ({ store, abortWith }: WriteTools) => {
    let outcome: Rewritten = { did: "left", found: undefined };
    const settle = (decision: () => RewriteDecision, found?: unknown) => {
      try {
        outcome = apply(store, key, decision(), found);
      } catch (thrown) {
        // A record the store refuses, or a fault in `decide`: nothing of it is written.
        abortWith(thrown);
      }
    };
    const readAndDecide = () => {
      // A failed read aborts the transaction, which answers the failure.
      const request = store.get(key);
      request.addEventListener("success", () => settle(() => decide(request.result), request.result));
    };
    if (!canVouch(store, vouched)) readAndDecide();
    else
      askIndexes(store, key, vouched.by, (isTheOne) =>
        isTheOne ? settle(() => vouched.decision) : readAndDecide(),
      );
    return () => outcome;
  });
}
