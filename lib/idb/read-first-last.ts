/** The first and the last record of a store in key order (`IDBLerPrimeiro`, `IDBLerUltimo`). */
import { readEnd } from "./core/index.ts";
import { later } from "./later.ts";
import type { IdbRecord, Nothing } from "./types.ts";

function readAt<T>(
  db: string,
  store: string,
  direction: "next" | "prev",
  callback: (r: T | Nothing) => void,
) {
  later(readEnd({ db, store }, direction, "empty"), (outcome) =>
    callback(outcome.kind === "done" ? (outcome.value as T) : ""),
  );
}

/** The first record in key order, or "". */
export function IDBLerPrimeiro<T = IdbRecord>(
  db: string,
  store: string,
  callback: (registro: T | Nothing) => void,
) {
  readAt(db, store, "next", callback);
}

/** The last record in key order, or "". */
export function IDBLerUltimo<T = IdbRecord>(
  db: string,
  store: string,
  callback: (registro: T | Nothing) => void,
) {
  readAt(db, store, "prev", callback);
}
