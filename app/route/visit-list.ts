/** The visit list: keys for a downloaded list (`IndexaListaVisitas`) and its rendering (`Lista_Visitas`). */
import { releaseTouchScroll } from "../../lib/page/touch-scroll.ts";
import { readKey } from "../records/keys.ts";
import type { DownloadedVisit, StoredVisit, VisitListItem } from "../records/visit-record.ts";
import { downloadedVisit } from "../records/visit-stages.ts";
import type { PanelBindings } from "./panel-binding.ts";
import type { RouteCounts } from "./route-counts.ts";
import { type Render, type RouteState, rendered } from "./route-state.ts";
import type { RouteView } from "./route-view.ts";
import type { PreparedRows } from "./rows-ahead.ts";

/** Gives each visit of a downloaded list its key, its position from 0. */
export function IndexaListaVisitas(lista: readonly VisitListItem[]): DownloadedVisit[] {
  return lista.map((visit, position) => downloadedVisit(visit, position));
}

/** What a render calls: the route's state, its counters, and the binding in force. */
export type ListParts = {
  view: RouteView;
  counts: Pick<RouteCounts, "readAndPaint">;
  panel: Pick<PanelBindings, "inForce">;
};

/** How the caller's step shows the rendered list: "Ler"'s, a start's, a resume's, a refresh's. */
export type ShownAs = (state: RouteState, render: Render) => RouteState;

/**
 * Renders the visits as rows, writes the panel's lines and sets its buttons as `shownAs` says; a
 * running route's counters follow. Rows prepared ahead for these very visits go in as they are.
 */
export function Lista_Visitas(
  parts: ListParts,
  visitas: readonly StoredVisit[],
  prepared?: PreparedRows,
  shownAs: ShownAs = rendered,
): void {
  releaseTouchScroll();
  const keys = {
    DATA: readKey("DATA") ?? "",
    FIL_COD: readKey("FIL_COD") ?? "",
    ROTA_COD: readKey("ROTA_COD") ?? "",
  };
  const later = parts.panel.inForce().later;
  parts.view.change((state) => shownAs(state, { visits: visitas, prepared, keys, later }));
  if (visitas.length > 0 && readKey("iniciado") === "true") parts.counts.readAndPaint();
}
