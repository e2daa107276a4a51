import { serviceAddress } from "../lib/config.ts";
import { byId, show } from "../lib/dom.ts";
import { readKey, writeKey } from "./keys.ts";
import { appState } from "./state.ts";

/** The main screen's entry, run after every login and every closing of the visit form. */
export function Visita_Carregou(): void {
  writeKey("vemrabase_url", serviceAddress("/Visita/Visita"));
  const user = byId("USU_COD");
  const branch = byId("FIL_COD");
  if (user) user.textContent = readKey("USU_COD") ?? "";
  if (branch) branch.textContent = readKey("FIL_COD") ?? "";
}

/** The way in from the login: the first binding of the route panel, the entry, then the screen. */
export function entrarTelaPrincipal(): void {
  appState.ligacaoPosterior = false;
  Visita_Carregou();
  show(byId("vemrabase_conteudo"));
}
