/**
 * What the app last learnt of the service, for the screen to show: whether the last reachability
 * check said yes, and when the service last accepted an upload. Fed by the checks and uploads the app
 * already makes; never asks anything itself.
 */
export type ServiceStatus = {
  /** The last reachability check's answer; undefined before the first one. */
  reachable: boolean | undefined;
  /** Time (ms since the epoch) of the last upload answer the service accepted. */
  lastAccepted: number | undefined;
};

type Listener = (status: ServiceStatus) => void;

let status: ServiceStatus = { reachable: undefined, lastAccepted: undefined };
const listeners = new Set<Listener>();

function change(next: ServiceStatus): void {
  if (next.reachable === status.reachable && next.lastAccepted === status.lastAccepted) return;
  status = next;
  for (const listener of listeners) listener(status);
}

export function serviceStatus(): ServiceStatus {
  return status;
}

export function noteReachable(reachable: boolean): void {
  change({ ...status, reachable });
}

export function noteAccepted(at = Date.now()): void {
  change({ ...status, lastAccepted: at, reachable: true });
}

/** Calls `listener` on every change; answers the way to stop. */
export function onServiceStatus(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
