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

/** The route counters of a count that has them: none before a count, nor for an empty store. */
function countersOf(count: Count) {
  return count.kind === "counted" && count.summary.size > 0 ? countSummary(count.summary) : undefined;
}

export function routeScreen(state: RouteState): RouteScreen {
  const { stage, count } = state;
  const counters = countersOf(count);
  // The counters offer the finish once every stored visit is sent and no photo is left.
  const finishes = counters !== undefined && canFinish(counters);
  return {
    header: stage !== "running",
    panel: stage !== "choosing",
    buttons: {
      verify: state.verify,
      finish: state.finishOffered || finishes,
      start: stage === "listed" && count.kind === "listed" && count.visits > 0,
      // Before any count only for a route just started or refreshed; then whenever the finish is not.
      send: count.kind === "listed" ? count.sendOffered : count.kind !== "none" && !finishes,
    },
    lines: {
      ...state.lines,
      count: count.kind === "listed" ? `${count.visits} Visitas` : counters ? countersText(counters) : "",
    },
    sendLine: sendStatusLine(state.service, waitingOf(count)),
    list: state.list,
    rowStarts: stage === "running",
  };
}
