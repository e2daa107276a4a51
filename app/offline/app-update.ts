/**
 * The offline app shell at run time (`startAppShell`): the worker registered once the page has
 * loaded, and a new version that waits applied only at a start at the login screen with no route
 * running, by one restart.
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

export function startAppShell(): void {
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

  registerWorkerAfterLoad("sw.js", (registration) => {
    if (!registration) return;
    let applying = false;
    onWaitingVersion(registration, (worker) => {
      if (applying || !mayApply()) return;
      // One restart once the new version controls the page; that start finds nothing waiting.
      applying = true;
      activateWaitingVersion(worker, () => shell.restart());
    });
    if (mayApply()) checkForNewVersion(registration);
  });
}
