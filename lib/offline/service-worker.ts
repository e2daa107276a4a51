/**
 * The one place that speaks to the service worker API: registration once the page has loaded
 * (`registerWorkerAfterLoad`), new versions that wait (`onWaitingVersion`), a check for one
 * (`checkForNewVersion`) and taking one on (`activateWaitingVersion`).
 */

/** Registers the worker once the page has loaded, so the first start is not slowed; null where none. */
export function registerWorkerAfterLoad(
  url: string,
  done: (registration: ServiceWorkerRegistration | null) => void,
): void {
  if (!("serviceWorker" in navigator)) {
    done(null);
    return;
  }
  const register = () => {
    navigator.serviceWorker.register(url, { scope: "./" }).then(done, () => done(null));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

/**
 * Calls the listener with each new version that has installed and waits behind the running one: at
 * once for one already waiting, later for one found while the page runs. The very first install
 * takes over at once and is no new version.
 */
export function onWaitingVersion(
  registration: ServiceWorkerRegistration,
  listener: (worker: ServiceWorker) => void,
): void {
  if (registration.waiting && registration.active) listener(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed" && registration.active) listener(worker);
    });
  });
}

/** Asks the server for a newer worker; without network nothing happens. */
export function checkForNewVersion(registration: ServiceWorkerRegistration): void {
  registration.update().catch(() => {});
}

/** Lets the waiting version take over; `tookOver` runs once it controls the page. */
export function activateWaitingVersion(worker: ServiceWorker, tookOver: () => void): void {
  navigator.serviceWorker.addEventListener("controllerchange", () => tookOver(), { once: true });
  worker.postMessage({ type: "SKIP_WAITING" });
}
