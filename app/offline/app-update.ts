/**
 * The offline app shell at run time (`startAppShell`): the worker registered once the page and the
 * rest of the app have loaded, and a new version that waits applied only at a start at the login
 * screen with no route running, by one restart.
 */
import {
  activateWaitingVersion,
  checkForNewVersion,
  onWaitingVersion,
  registerWorkerAfterLoad,
} from "../../lib/offline/service-worker.ts";
import { shell } from "../../shell/index.ts";
import { readKey } from "../records/keys.ts";
import { mayApplyUpdate } from "./update-rule.ts";

/**
 * Watches the login's taps from the start on, and answers the worker's registration, for the caller
 * to run once the whole app has loaded: a new version that takes over while the page still fetches
 * its own files through the old worker was seen to wait behind it indefinitely. The registration is
 * handed the reason this start was given, which the new version's restart passes on, so that the
 * login screen still says why the app restarted (a route finished).
 */
export function startAppShell(): (reason: string) => void {
  let loginTapped = false;
  // Capturing, so no rebinding of "Entrar" can hide the tap from here.
  document.addEventListener(
    "click",
    (event) => {
      if (event.target instanceof Element && event.target.closest("#btnLogar")) loginTapped = true;
    },
    { capture: true },
  );
  const mayApply = () => mayApplyUpdate({ routeRuns: readKey("iniciado") === "true", loginTapped });

  return (reason) =>
    registerWorkerAfterLoad("sw.js", (registration) => {
      if (!registration) return;
      let applying = false;
      onWaitingVersion(registration, (worker) => {
        if (applying || !mayApply()) return;
        // One restart once the new version controls the page; that start finds nothing waiting.
        applying = true;
        activateWaitingVersion(worker, () => shell.restart(reason === "" ? undefined : reason));
      });
      if (mayApply()) checkForNewVersion(registration);
    });
}
