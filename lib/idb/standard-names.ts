/**
 * The standard IndexedDB names, made to reach the older prefixed ones where only those exist
 * (`IDBInicializa`).
 */

type Globals = Record<string, unknown>;

const variants: Record<string, readonly string[]> = {
  indexedDB: ["webkitIndexedDB", "mozIndexedDB", "msIndexedDB"],
  IDBTransaction: ["webkitIDBTransaction", "msIDBTransaction"],
  IDBKeyRange: ["webkitIDBKeyRange", "msIDBKeyRange"],
};

/** Makes the object-store database reachable under its standard names where only older prefixed ones exist. */
export function IDBInicializa(): void {
  const globals = globalThis as unknown as Globals;
  for (const [standard, older] of Object.entries(variants)) {
    if (globals[standard]) continue;
    const found = older.map((name) => globals[name]).find(Boolean);
    // The standard names are read-only accessors where they exist, so they are defined, not assigned.
    if (found)
      Object.defineProperty(globalThis, standard, { value: found, configurable: true, writable: true });
  }
}
