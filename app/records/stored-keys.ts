/**
 * The keys the route's two stores hold now, read without creating a database that is not there: a
 * phone with no route yet keeps no empty databases for having been asked. `storeKeysNow` tells a
 * store that is not there (undefined) from an empty one; `storedKeys` counts it as holding nothing.
 */
import { readKeys } from "../../lib/idb/core/index.ts";
import { later } from "../../lib/idb/later.ts";
import { positionDatabase, visitDatabase } from "./databases.ts";
import { visitKeysOf } from "./visit-store.ts";
import type { StoreKeys } from "./waiting-count.ts";

export type StoredKeys = { visits: number[]; positions: string[] };

export async function keysNow(): Promise<StoreKeys> {
  const visits = await readKeys(visitDatabase);
  const positions = await readKeys(positionDatabase);
  return {
    visits: visits.kind === "done" ? visitKeysOf(visits.value) : undefined,
    positions:
      positions.kind === "done"
        ? positions.value.filter((key): key is string => typeof key === "string")
        : undefined,
  };
}

export function storeKeysNow(done: (keys: StoreKeys) => void): void {
  later(keysNow(), done);
}

/** A store that cannot be read holds no key. */
export function storedKeys(done: (keys: StoredKeys) => void): void {
  storeKeysNow(({ visits, positions }) =>
    done({ visits: [...(visits ?? [])], positions: [...(positions ?? [])] }),
  );
}
