import { AgoraMask } from "../../lib/format/clock.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import { blockTouchScroll } from "../../lib/page/touch-scroll.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { appState } from "../state.ts";
import { PreencheFiliais } from "./branches.ts";
import { Visita_AmarraEventos } from "./header-actions.ts";
import { CalculaData } from "./route-date.ts";
import { retomarRota } from "./route-resume.ts";

/** The main screen's entry, run after every login and every closing of the visit form. */
export function Visita_Carregou(): void {
  blockTouchScroll();
  const list = byId("atendimento");
  // Captured before anything empties the container; kept for the life of the app.
  if (appState.template_lista_atendimento === "" && list)
    appState.template_lista_atendimento = list.innerHTML;
  writeKey("vemrabase_url", serviceAddress("/Visita/Visita"));
  const user = byId("USU_COD");
  const branchLabel = byId("FIL_COD");
  const branch = readKey("FIL_COD") ?? "";
  if (user) user.textContent = readKey("USU_COD") ?? "";
  if (branchLabel) branchLabel.textContent = branch;
  if (branch === "") {
    const dateLabel = byId("campoData");
    if (dateLabel) dateLabel.textContent = AgoraMask("d/m/y");
    PreencheFiliais();
  } else {
    hide(byId("FIL_COD_opt"));
    show(branchLabel);
  }
  Visita_AmarraEventos();
  if (readKey("iniciado") === "true") {
    retomarRota();
    return;
  }
  CalculaData("");
}

/** The way in from the login: the first binding of the route panel, the entry, then the screen. */
export function entrarTelaPrincipal(): void {
  appState.ligacaoPosterior = false;
  Visita_Carregou();
  show(byId("vemrabase_conteudo"));
}
