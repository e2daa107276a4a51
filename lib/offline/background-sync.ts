/**
 * The one place that speaks Background Sync: a page asks for a sync by its tag
 * (`askForBackgroundSync`), and the worker runs the work of a sync event (`onBackgroundSync`). Where
 * the browser offers none (Firefox, Safari, a page over plain HTTP, where there is no worker), asking
 * does nothing.
 */

type SyncManagerLike = { register(tag: string): Promise<void> };
type WithSync = { sync?: SyncManagerLike };
type SyncEventLike = Event & {
  readonly tag: string;
  /** The browser's last try for this tag: a failure now is not retried. */
  readonly lastChance: boolean;
  waitUntil(work: Promise<unknown>): void;
};
type WorkerScope = { addEventListener(type: "sync", listener: (event: SyncEventLike) => void): void };

let asking = false;

/**
 * Asks the browser to wake the worker with this tag once it has network, with every page of the app
 * closed if need be. Asking again before that is harmless, and an ask that waits for the worker's
 * registration takes the later ones along.
 */
export function askForBackgroundSync(tag: string): void {
  if (asking || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  asking = true;
  navigator.serviceWorker.ready
    .then((registration) => {
      asking = false;
      return (registration as ServiceWorkerRegistration & WithSync).sync?.register(tag);
    })
    // Refused (no permission, the worker gone): the page's own passes still send.
    .catch(() => {
      asking = false;
    });
}

/**
 * In the worker: runs `work` at each sync event with this tag. Its promise is the event's: a
 * rejection makes the browser try again later, unless it was the last chance.
 */
export function onBackgroundSync(tag: string, work: (lastChance: boolean) => Promise<void>): void {
  (globalThis as unknown as WorkerScope).addEventListener("sync", (event) => {
    if (event.tag === tag) event.waitUntil(work(event.lastChance === true));
  });
}
