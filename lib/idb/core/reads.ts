/**
 * The store core's reads (`readAll`, `readKeys`, `readOne`, `readMany`, `readEnd`, `count`). Every
 * record read is the platform's own fresh copy: changing it leaves the stored one alone.
 */
import { absent, done, type Read } from "./outcome.ts";
import { type CoreLayout, type Creation, readIn } from "./transaction.ts";

/** Every record in key order. */
export function readAll(layout: CoreLayout, creation: Creation = "never"): Promise<Read<unknown[]>> {
  return readIn(layout, creation, (store) => store.getAll(), done);
}

/** Every key in ascending order, without the records they stand for. */
export function readKeys(layout: CoreLayout, creation: Creation = "never"): Promise<Read<IDBValidKey[]>> {
  return readIn(layout, creation, (store) => store.getAllKeys(), done);
}

/** The record under that key, or absent. */
export function readOne(
  layout: CoreLayout,
  key: IDBValidKey,
  creation: Creation = "never",
): Promise<Read<unknown>> {
  return readIn(
    layout,
    creation,
    (store) => store.get(key),
    (record) => (record === undefined ? absent : done(record)),
  );
}

/**
 * The records under these keys, in their order (undefined where none is stored), read in one
 * request: the key range from the lowest to the highest, filtered.
 */
export function readMany(
  layout: CoreLayout,
  keys: readonly IDBValidKey[],
  creation: Creation = "never",
): Promise<Read<unknown[]>> {
  if (keys.length === 0) return Promise.resolve(done([]));
  const text = (key: unknown) => JSON.stringify(key);
  return readIn(
    layout,
    creation,
    (store) => {
      const sorted = [...keys].sort((a, b) => indexedDB.cmp(a, b));
      return store.getAll(IDBKeyRange.bound(sorted[0], sorted.at(-1)));
    },
    (records) => {
      const found = new Map<string, unknown>();
      for (const record of records)
        found.set(text((record as Record<string, unknown>)[layout.keyPath ?? ""]), record);
      return done(keys.map((key) => found.get(text(key))));
    },
  );
}

/** The first (`next`) or the last (`prev`) record in key order; absent when the store is empty. */
export function readEnd(
  layout: CoreLayout,
  direction: "next" | "prev",
  creation: Creation = "never",
): Promise<Read<unknown>> {
  // The first record the cursor reaches is all we want; it is not moved on.
  return readIn(
    layout,
    creation,
    (store) => store.openCursor(null, direction),
    (cursor) => (cursor ? done(cursor.value as unknown) : absent),
  );
}

/** How many records the store holds. */
export function count(layout: CoreLayout, creation: Creation = "never"): Promise<Read<number>> {
  return readIn(layout, creation, (store) => store.count(), done);
}
