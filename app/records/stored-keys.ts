/**
 * The keys the route's two stores hold now (`storedKeys`), read without creating a database that is
 * not there: a phone with no route yet keeps no empty databases for having been asked.
 */
import { readKeysOf } from "../../lib/idb/without-page.ts";
import { positionDatabase, visitDatabase } from "./databases.ts";
import { visitKeysOf } from "./visit-store.ts";

export type StoredKeys = { visits: number[]; positions: string[] };

/** A store that cannot be read holds no key. */
export function storedKeys(done: (keys: StoredKeys) => void): void {
  readKeysOf(visitDatabase.db, visitDatabase.store, (visits) =>
    readKeysOf(positionDatabase.db, positionDatabase.store, (positions) =>
      done({
        visits: visits instanceof DOMException ? [] : visitKeysOf(visits),
        positions:
          positions instanceof DOMException
            ? []
            : positions.filter((key): key is string => typeof key === "string"),
      }),
    ),
  );
}
