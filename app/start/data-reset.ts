/** The data reset (`resetData`) behind "Limpar dados armazenados". */
import { setBusy } from "../../lib/dialogs/busy-indicator.ts";
import type { Arriving } from "../../lib/page/arriving.ts";
import { byId } from "../../lib/page/dom.ts";
import { Executa } from "../../lib/request/request-channel.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { shell } from "../../shell/index.ts";
import { clearAllKeys } from "../records/keys.ts";
import type { RestOfApp } from "./rest-of-app.ts";

function resetNow(reason: string | undefined): void {
  const user = byId<HTMLInputElement>("txtUsuario");
  const typedUser = (user?.value ?? "").trim();
  // The device databases stay; the next route start recreates them.
  clearAllKeys();
  // The service's own scheme: a service on plain HTTP has no certificate to offer.
  shell.openWindow(
    serviceAddress("/home/apaga"),
    "toolbar=no, scrollbars=no, resizable=no, width=400, height=300",
  );
  // Takes effect once this action has finished, so the steps below still run.
  shell.restart(reason);
  Executa(serviceAddress("/Login/Logout"), undefined, () => {});
  if (user) user.value = typedUser;
}

/**
 * "Limpar dados armazenados": wipes the stored keys, logs out and restarts the app, handing the
 * restart its `reason` (the route finish gives one, so the login screen can say so). It first takes
 * the pass turn and waits, briefly, for every record that a page of the app or its worker is sending,
 * so that the restart cuts no send short and no route start that follows finds one under way: the
 * rest of the app (`rest`) takes them.
 */
export function resetData(rest: Arriving<Pick<RestOfApp, "holdForReset">>, reason?: string): void {
  setBusy(true);
  const reset = () => {
    setBusy(false);
    resetNow(reason);
  };
  rest.when(
    (parts) =>
      parts.holdForReset((release) => {
        reset();
        release();
      }),
    // The rest of the app cannot load: this page sends nothing, and the reset goes on.
    reset,
  );
}
