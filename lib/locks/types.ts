/** Named locks as the library hands them out (`Locks`, `LockGrant`), whoever keeps them. */

/** A lock taken: held until `release`, which may be called more than once. */
export type LockGrant = { release(): void };

export type Locks = {
  /** The lock at once, or undefined while it is held; never waits. */
  tryTake(name: string): Promise<LockGrant | undefined>;
  /** The lock once it is free, or undefined if `signal` aborts first. */
  take(name: string, signal: AbortSignal): Promise<LockGrant | undefined>;
};
