/**
 * What every operation of the store core answers (`Outcome`): done with its value, absent (no record
 * under the key, an empty store's end), failed with the platform's error and the step it failed at,
 * or blocked (a deletion that waits for other connections, with the promise of its end).
 */

/** A failure as the platform reports it. */
export type IdbFailure = DOMException;

/**
 * Where an operation failed: the database would not open; the database or its store is not there;
 * the request could not be issued (a key that is none, a record without its key field); or, once
 * issued, the request or its transaction failed (a key already stored, a full disk).
 */
export type FailedAt = "open" | "store" | "issue" | "request";

export type Done<T> = { kind: "done"; value: T };
export type Absent = { kind: "absent" };
export type Failed = { kind: "failed"; error: IdbFailure; at: FailedAt };
export type Blocked<T> = { kind: "blocked"; settled: Promise<Written<T>> };

export type Outcome<T> = Done<T> | Absent | Failed | Blocked<T>;

/** What a read answers: never blocked. */
export type Read<T> = Done<T> | Absent | Failed;

/** What a write answers: done, or why not. */
export type Written<T = undefined> = Done<T> | Failed;

export const done = <T>(value: T): Done<T> => ({ kind: "done", value });

export const absent: Absent = { kind: "absent" };

/** Anything thrown, as the platform's kind of failure. */
export function asFailure(thrown: unknown, name = "DataError"): IdbFailure {
  if (thrown instanceof DOMException) return thrown;
  return new DOMException(thrown instanceof Error ? thrown.message : String(thrown), name);
}

export const failed = (thrown: unknown, at: FailedAt): Failed => ({
  kind: "failed",
  error: asFailure(thrown),
  at,
});

/** A database that is not there, or has not the store asked for. */
export const missingStore = (): Failed =>
  failed(new DOMException("The database or its store does not exist.", "NotFoundError"), "store");
