/**
 * The route panel's action holds (`createHolds`): an action ("iniciar", "verificar", "finalizar")
 * held while its requests are under way (`tryHold`, `releaseHold`), so a second tap does nothing. A
 * hold older than `ttl` lapses, so a request that never ends blocks nothing for good. They hold within
 * this page; what must reach the service once is held across pages (`record-locks.ts`).
 */
import { elapsedMs } from "../../lib/page/timers.ts";

export type Holds = {
  /** Takes the hold, or answers false while it is held. */
  tryHold(name: string): boolean;
  releaseHold(name: string): void;
};

export const actionHoldLifetimeMs = 120_000;

export function createHolds(now: () => number = elapsedMs, ttl = actionHoldLifetimeMs): Holds {
  const heldSince = new Map<string, number>();
  return {
    tryHold(name) {
      const since = heldSince.get(name);
      const at = now();
      if (since !== undefined && at - since < ttl) return false;
      heldSince.set(name, at);
      return true;
    },
    releaseHold(name) {
      heldSince.delete(name);
    },
  };
}
