/**
 * Keeps a panel action from running twice while its requests are under way. A hold older than two
 * minutes no longer counts, so a request that never ends cannot block the action for good.
 */
const staleAfterMs = 120_000;
const heldSince = new Map<string, number>();

export function tryHold(action: string, now = Date.now()): boolean {
  const since = heldSince.get(action);
  if (since !== undefined && now - since < staleAfterMs) return false;
  heldSince.set(action, now);
  return true;
}

export function releaseHold(action: string): void {
  heldSince.delete(action);
}
