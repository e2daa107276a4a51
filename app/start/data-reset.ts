/** The data reset (`LimparDados`) behind "Limpar dados armazenados". */
import { byId } from "../../lib/page/dom.ts";
import { Executa } from "../../lib/request/request-channel.ts";
import { secureServiceAddress } from "../../lib/request/service-address.ts";
import { shell } from "../../shell/index.ts";
import { clearAllKeys } from "../records/keys.ts";

/** "Limpar dados armazenados": wipes the stored keys, logs out and restarts the app. */
export function LimparDados(): void {
  const user = byId<HTMLInputElement>("txtUsuario");
  const typedUser = (user?.value ?? "").trim();
  // The device databases stay; the next route start recreates them.
  clearAllKeys();
  shell.openWindow(
    secureServiceAddress("/home/apaga"),
    "toolbar=no, scrollbars=no, resizable=no, width=400, height=300",
  );
  // Takes effect once this action has finished, so the steps below still run.
  shell.restart();
  Executa(secureServiceAddress("/Login/Logout"), undefined, () => {});
  if (user) user.value = typedUser;
}
