/**
 * A hold on one of the origin's locks (`lapsingHold`, `Hold`), as a record's sending or the pass turn
 * keeps it: it lapses when it is not renewed within its lifetime, so a request that never ends blocks
 * nothing for good, and a renewal after a lapse takes the lock again when it is free.
 */
import type { LockGrant, Locks } from "../../lib/locks/types.ts";
import { countdown } from "../../lib/page/timers.ts";

/**
 * What a renewal finds: the hold still held; taken again after it lapsed, when its lock was free
 * (another sender may have had the record meanwhile); or lost to another, when it was not.
 */
export type Kept = "held" | "retaken" | "lost";

/** A lock held by one sender, which lapses when it is not renewed within the hold's lifetime. */
export type Hold = {
  /** Counts the hold's time anew from this step; once lost, the sender neither writes nor goes on. */
  renew(): Promise<Kept>;
  /** Ends the hold; once ended it is never renewed. */
  release(): void;
};

/** Hears the hold taken, or undefined; always later, never at once. */
export type HoldTaken = (hold: Hold | undefined) => void;

export type LapsingHoldParts = {
  locks: Locks;
  /** How long the hold lasts from its last step. */
  ttl: number;
  /** Hears the taking and each renewal. */
  stepped?(): void;
};

/** The hold on a lock just taken, under `name`. */
export function lapsingHold({ locks, ttl, stepped }: LapsingHoldParts, name: string, taken: LockGrant): Hold {
  let grant: LockGrant | undefined = taken;
  let ended = false;
  const lapse = () => {
    grant?.release();
    grant = undefined;
  };
  const timer = countdown(ttl, lapse);
  const arm = () => {
    timer.restart();
    stepped?.();
  };
  const end = () => {
    ended = true;
    timer.stop();
    lapse();
  };
  arm();
  return {
    async renew() {
      if (ended || grant) {
        if (grant) arm();
        return grant ? "held" : "lost";
      }
      // Another sender may have had the record since the lapse: this one goes on with its own copy,
      // which at worst sends a photo twice and never loses one.
      const again = await new Promise<LockGrant | undefined>((answer) => locks.tryTake(name, answer));
      if (!again || ended) {
        again?.release();
        end();
        return "lost";
      }
      grant = again;
      arm();
      return "retaken";
    },
    release: end,
  };
}
