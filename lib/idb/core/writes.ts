/**
 * The store core's plain writes (`add`, `put`, `remove`, `putMany`, `removeMany`): each in one
 * read-write transaction, done once it has committed.
 */
import type { Written } from "./outcome.ts";
import { type CoreLayout, type Creation, writeIn } from "./transaction.ts";

const nothing = () => undefined;

/** Adds the record; a key already stored fails the add. */
export function add(layout: CoreLayout, record: object, creation: Creation = "never"): Promise<Written> {
  return writeIn(layout, creation, ({ store }) => {
    store.add(record);
    return nothing;
  });
}

/** Stores the record whole under its key, replacing the one there or adding it. */
export function put(layout: CoreLayout, record: object, creation: Creation = "never"): Promise<Written> {
  return putMany(layout, [record], creation);
}

/** Deletes the record under that key; a key not stored is no failure. */
export function remove(layout: CoreLayout, key: IDBValidKey, creation: Creation = "never"): Promise<Written> {
  return removeMany(layout, [key], creation);
}

/** Stores each record whole under its key, all in one transaction. */
export function putMany(
  layout: CoreLayout,
  records: readonly object[],
  creation: Creation = "never",
): Promise<Written> {
  return writeIn(layout, creation, ({ store }) => {
    for (const record of records) store.put(record);
    return nothing;
  });
}

/** Deletes the records under these keys, all in one transaction. */
export function removeMany(
  layout: CoreLayout,
  keys: readonly IDBValidKey[],
  creation: Creation = "never",
): Promise<Written> {
  return writeIn(layout, creation, ({ store }) => {
    for (const key of keys) store.delete(key);
    return nothing;
  });
}
