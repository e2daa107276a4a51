/** The visit list: keys for a downloaded list (`IndexaListaVisitas`) and its rendering (`Lista_Visitas`). */
import { byId, hide, show } from "../../lib/page/dom.ts";
import { releaseTouchScroll } from "../../lib/page/touch-scroll.ts";
import { focusIfLost, rememberFocus } from "../../shell/focus-return.ts";
import { readKey } from "../records/keys.ts";
import type { DownloadedVisit, StoredVisit, VisitListItem } from "../records/visit-record.ts";
import { downloadedVisit } from "../records/visit-stages.ts";
import { wired } from "../wiring.ts";
import { paintWaiting } from "./panel-status.ts";
import { Lista_Visita_AmarraEventos, VerificaBotaoFinalizarRota } from "./route-panel.ts";
import type { PreparedRows } from "./rows-ahead.ts";
import { visitRows } from "./visit-rows.ts";

/** Gives each visit of a downloaded list its key, its position from 0. */
export function IndexaListaVisitas(lista: readonly VisitListItem[]): DownloadedVisit[] {
  return lista.map((visit, position) => downloadedVisit(visit, position));
}

/** The route panel's lines: the date, the route or the branch, and the count of visits. */
function writePanelLines(count: number): void {
  const branch = readKey("FIL_COD") ?? "";
  const dateLine = byId("ROTA_FILTRO_DT");
  const filterLine = byId("ROTA_FILTRO");
  const countLine = byId("visita_qtd");
  if (dateLine) dateLine.textContent = readKey("DATA") ?? "";
  if (filterLine) {
    filterLine.textContent =
      branch === "" || branch === "SAO" ? `Rota: ${readKey("ROTA_COD") ?? ""}` : `Filial: ${branch}`;
  }
  if (countLine) countLine.textContent = `${count} Visitas`;
}

/**
 * Renders the visits as rows, writes the panel's lines, sets its buttons and binds its actions. Rows
 * prepared ahead for these very visits go in as they are, in one step as the built text would.
 */
export function Lista_Visitas(visitas: readonly StoredVisit[], prepared?: PreparedRows): void {
  releaseTouchScroll();
  writePanelLines(visitas.length);
  const container = byId("atendimento");
  if (container) {
    // A row drawn anew keeps the keyboard's place: the same row's control takes the focus back.
    const focused = container.contains(document.activeElement) ? rememberFocus() : undefined;
    const rows = prepared?.visits === visitas ? prepared.holder : undefined;
    if (rows?.firstChild) container.replaceChildren(...rows.childNodes);
    else container.innerHTML = visitRows(wired().listTemplate, visitas);
    show(container);
    // Once the caller has shown the rows' "Iniciar", which the render leaves hidden.
    if (focused) queueMicrotask(() => focusIfLost(focused()));
  }
  hide([byId("btnIniciarRota"), byId("btnFinalizarRota"), byId("btnEnvia")]);
  // Counted again by the route counters, when they run.
  paintWaiting(undefined);
  show(byId("painel_iniciarRota"));
  if (visitas.length > 0) {
    if (readKey("iniciado") === "true") VerificaBotaoFinalizarRota();
    else show(byId("btnIniciarRota"));
  }
  Lista_Visita_AmarraEventos();
}
