/**
 * The keys the route's two stores hold now, read without creating a database that is not there: a
 * phone with no route yet keeps no empty databases for having been asked. `storeKeysNow` tells a
 * store that is not there (undefined) from an empty one; `storedKeys` counts it as holding nothing.
 */
import { readKeysOf } from "../../lib/idb/without-page.ts";
import { positionDatabase, visitDatabase } from "./databases.ts";
import { visitKeysOf } from "./visit-store.ts";
import type { StoreKeys } from "./waiting-count.ts";

export type StoredKeys = { visits: number[]; positions: string[] };

export function storeKeysNow(done: (keys: StoreKeys) => void): void {
  readKeysOf(visitDatabase.db, visitDatabase.store, (visits) =>
    readKeysOf(positionDatabase.db, positionDatabase.store, (positions) =>
      done({
        visits: visits instanceof DOMException ? undefined : visitKeysOf(visits),
        positions:
          positions instanceof DOMException
            ? undefined
            : positions.filter((key): key is string => typeof key === "string"),
      }),
    ),
  );
}

/** A store that cannot be read holds no key. */
export function storedKeys(done: (keys: StoredKeys) => void): void {
  storeKeysNow(({ visits, positions }) =>
    done({ visits: [...(visits ?? [])], positions: [...(positions ?? [])] }),
  );
}
