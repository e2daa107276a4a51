/** Named locks as the library hands them out (`Locks`, `LockGrant`), whoever keeps them. */

/** A lock taken: held until `release`, which may be called more than once. */
export type LockGrant = { release(): void };

/** Hears whether the lock was taken: its grant, or undefined. Always called later, never at once. */
export type LockTaken = (grant: LockGrant | undefined) => void;

export type Locks = {
  /** The lock at once, or undefined while it is held; never waits. */
  tryTake(name: string, taken: LockTaken): void;
  /** The lock once it is free, or undefined if `signal` aborts first. */
  take(name: string, signal: AbortSignal, taken: LockTaken): void;
  /**
   * The lock at once, taken from whoever holds it (a holder that has stopped moving); that holder's
   * release then frees nothing. Undefined when it cannot be taken.
   */
  steal(name: string, taken: LockTaken): void;
};
