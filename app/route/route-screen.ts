/**
 * What the main screen shows of the route (`routeScreen`), from its state alone: the header, the
 * route panel with its four buttons, its lines and its send line, the list and its rows' "Iniciar".
 */
import { canFinish, countersText, countSummary } from "./route-counters.ts";
import type { Count, ListState, RouteState } from "./route-state.ts";
import { waitingOf } from "./route-state.ts";
import { type SendStatusLine, sendStatusLine } from "./send-status.ts";

export type PanelButtons = { verify: boolean; finish: boolean; start: boolean; send: boolean };

export type RouteScreen = {
  /** The route selection header (both rows of `divCabecalho`). */
  header: boolean;
  /** The route panel `painel_iniciarRota`. */
  panel: boolean;
  buttons: PanelButtons;
  /** `ROTA_FILTRO_DT`, `ROTA_FILTRO` and `visita_qtd`. */
  lines: { date: string; filter: string; count: string };
  sendLine: SendStatusLine;
  list: ListState;
  /** The rows' "Iniciar" (those of attended visits stay inside their hidden blocks). */
  rowStarts: boolean;
};

/** The counters' choice: the finish once every stored visit is sent and no photo is left. */
function finishes(count: Count): boolean {
  return count.kind === "counted" && count.summary.size > 0 && canFinish(countSummary(count.summary));
}

function countLine(count: Count): string {
  switch (count.kind) {
    case "none":
    case "reading":
      return "";
    case "listed":
      return `${count.visits} Visitas`;
    case "counted":
      return count.summary.size > 0 ? countersText(countSummary(count.summary)) : "";
  }
}

/** "Envia": before any count only for a route just started or refreshed; then shown whenever the finish is not. */
function sends(count: Count): boolean {
  switch (count.kind) {
    case "none":
      return false;
    case "listed":
      return count.sendOffered;
    case "reading":
      return true;
    case "counted":
      return !finishes(count);
  }
}

export function routeScreen(state: RouteState): RouteScreen {
  const { stage, count } = state;
  return {
    header: stage !== "running",
    panel: stage !== "choosing",
    buttons: {
      verify: state.verify,
      finish: state.finishOffered || finishes(count),
      start: stage === "listed" && count.kind === "listed" && count.visits > 0,
      send: sends(count),
    },
    lines: { ...state.lines, count: countLine(count) },
    sendLine: sendStatusLine(state.service, waitingOf(count)),
    list: state.list,
    rowStarts: stage === "running",
  };
}
