/**
 * The one place that speaks BroadcastChannel (`broadcaster`): messages between the app's worker and
 * its open pages. A message posted is heard by every other listener of the same name on the origin,
 * never by its sender; where the browser has no BroadcastChannel, nothing is posted or heard.
 */
export type Broadcaster = {
  post(message: unknown): void;
  /** Calls `heard` with every message from the others; answers the way to stop. */
  listen(heard: (message: unknown) => void): () => void;
};

export function broadcaster(name: string): Broadcaster {
  const available = typeof BroadcastChannel === "function";
  let channel: BroadcastChannel | undefined;
  const open = () => {
    channel ??= new BroadcastChannel(name);
    return channel;
  };
  return {
    post(message) {
      if (!available) return;
      try {
        open().postMessage(message);
      } catch {
        // A message that cannot be cloned is no one's news.
      }
    },
    listen(heard) {
      if (!available) return () => {};
      const listener = (event: MessageEvent) => heard(event.data);
      const own = open();
      own.addEventListener("message", listener);
      return () => own.removeEventListener("message", listener);
    },
  };
}
