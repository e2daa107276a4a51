/**
 * The main screen: its entry (`Visita_Carregou`), the way in from the login (`enterMainScreen`)
 * and the way back from the visit form (`backFromVisitForm`).
 */
import { AgoraMask } from "../../lib/format/clock.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import { blockTouchScroll } from "../../lib/page/touch-scroll.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { focusIfLost } from "../../shell/focus-return.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { PreencheFiliais } from "./branches.ts";
import { Visita_AmarraEventos } from "./header-actions.ts";
import type { PanelBindings } from "./panel-binding.ts";
import { CalculaData } from "./route-date.ts";
import type { ListParts } from "./visit-list.ts";

export type MainScreenParts = ListParts & {
  panel: PanelBindings;
  /** The running route, as the device holds it. */
  resume(): void;
};

/** The main screen's entry, run after every login and every closing of the visit form. */
export function Visita_Carregou(parts: MainScreenParts): void {
  blockTouchScroll();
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
  Visita_AmarraEventos(parts);
  if (readKey("iniciado") === "true") {
    parts.resume();
    return;
  }
  CalculaData(parts.view, "");
}

/** The way in from the login: the first binding of the route panel, the entry, then the screen. */
export function enterMainScreen(parts: MainScreenParts): void {
  parts.panel.useFirst();
  Visita_Carregou(parts);
  show(byId("vemrabase_conteudo"));
  // The login's screen has gone from under the keyboard: it goes on at "Ler", or at the running route.
  if (readKey("iniciado") !== "true") focusIfLost(byId("btnLer"));
}

/** After the visit form has closed: from the first closing on, the route panel takes its later binding. */
export function backFromVisitForm(parts: MainScreenParts): void {
  parts.panel.useLater();
  Visita_Carregou(parts);
}
