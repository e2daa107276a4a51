/** The data reset (`LimparDados`) behind "Limpar dados armazenados". */
import { byId } from "../../lib/page/dom.ts";
import { Executa } from "../../lib/request/request-channel.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { shell } from "../../shell/index.ts";
import { clearAllKeys } from "../records/keys.ts";

/**
 * "Limpar dados armazenados": wipes the stored keys, logs out and restarts the app, handing the
 * restart its `reason` (the route finish gives one, so the login screen can say so).
 */
export function LimparDados(reason?: string): void {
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
