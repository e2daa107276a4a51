import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

/**
 * V8's full collection: the process's own `gc` when it was started with one, else taken from a
 * context of our own with the flag set for that moment only (no other context gets a `gc`), or
 * nothing where the engine refuses it.
 */
function fullCollection(): (() => void) | undefined {
  const given: unknown = (globalThis as { gc?: unknown }).gc;
  if (typeof given === "function") return () => given();
  try {
    setFlagsFromString("--expose-gc");
    const gc: unknown = runInNewContext("gc");
    return typeof gc === "function" ? () => gc() : undefined;
  } catch {
    return undefined;
  } finally {
    setFlagsFromString("--no-expose-gc");
  }
}

let collector: (() => void) | undefined | null = null;

/** The process's full collection, looked up on first use. */
export function collectAll(): void {
  if (collector === null) collector = fullCollection();
  collector?.();
}

/**
 * A check to make between reads of a long stream of large buffers (the day's photos): it asks for a
 * full collection once the process's buffer memory stands `limit` bytes above the lowest level seen
 * since the last one. V8 frees a buffer's bytes only when it collects the buffer's object, and a
 * stream that allocates little else leaves the photos it has sent to pile up until about 64 MB of
 * them have grown. A collection stops the service for 10 to 20 ms: it is asked for only when the
 * engine's own have not kept up.
 */
export function bufferGrowthGuard(
  limit: number,
  collect: () => void = collectAll,
  held: () => number = () => process.memoryUsage().arrayBuffers,
): () => void {
  let floor = held();
  return () => {
    const now = held();
    if (now < floor) floor = now;
    else if (now - floor > limit) {
      collect();
      // What it frees is handed back a moment later: the floor comes down with the next checks.
      floor = now;
    }
  };
}
