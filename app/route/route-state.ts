/**
 * The route as the main screen holds it (`RouteState`): where the route stands, what the list holds,
 * what the counters line stands on, whether "Verificar" is offered, and which binding the panel's
 * actions take; with the changes that the route's steps make to it, each a pure function. What the
 * screen shows of it is `routeScreen`'s to say.
 */
import type { StoredVisit } from "../records/visit-record.ts";
import type { ServiceStatus } from "../service-io/service-status.ts";
import type { RouteSummary } from "./route-summary.ts";
import type { PreparedRows } from "./rows-ahead.ts";
import { summaryWaiting, type Waiting } from "./send-status.ts";

/** Choosing on the header, a list read by "Ler" (not started), or a route that runs. */
export type Stage = "choosing" | "listed" | "running";

/**
 * A render's visits, handed to the painter, which draws their rows once and lets them go: the state
 * keeps no visit record, photos and all, for as long as its rows show. `prepared`, when given, holds
 * rows made ahead for these very visits.
 */
export type RowsToDraw = { visits?: readonly StoredVisit[] | undefined; prepared?: PreparedRows | undefined };

export type ListState =
  /** The page's row template, hidden, as at load. */
  | { kind: "template" }
  /** The rows of a render's visits, shown. */
  | { kind: "rows"; count: number; toDraw: RowsToDraw }
  /** Off the screen at once, its rows emptied a moment later. */
  | { kind: "retired" }
  /** No row; shown or hidden as the list stood when it was emptied. */
  | { kind: "empty"; shown: boolean };

export type Count =
  /** Nothing written yet, as at load. */
  | { kind: "none" }
  /** The render's count of the visits listed; a route just started or refreshed offers "Envia" before any count. */
  | { kind: "listed"; visits: number; sendOffered: boolean }
  /** The store is being read for the counters; the send line keeps what it said. */
  | { kind: "reading"; waiting: Waiting | undefined }
  /** The route counters of the stored visits. */
  | { kind: "counted"; summary: RouteSummary };

export type RouteState = {
  stage: Stage;
  list: ListState;
  count: Count;
  /** "Verificar" shows from load; "Ler" hides it until the route starts. */
  verify: boolean;
  /** A refresh that found no visit offers the finish, whatever the counters said, until they speak again. */
  finishOffered: boolean;
  /** The panel's lines as the last render wrote them: the date, and the route or the branch. */
  lines: { date: string; filter: string };
  /** The binding that the panel's actions take, as in force at the last render: the later one or not. */
  later: boolean;
  service: ServiceStatus;
};

export function initialRouteState(service: ServiceStatus): RouteState {
  return {
    stage: "choosing",
    list: { kind: "template" },
    count: { kind: "none" },
    verify: true,
    finishOffered: false,
    lines: { date: "", filter: "" },
    later: false,
    service,
  };
}

/** The keys that a render reads. */
export type RenderKeys = { DATA: string; FIL_COD: string; ROTA_COD: string };

/** What a render is given: the visits, the keys, and the binding in force. */
export type Render = {
  visits: readonly StoredVisit[];
  prepared?: PreparedRows | undefined;
  keys: RenderKeys;
  later: boolean;
};

/** The route or the branch, as the filter line names it. */
export function filterLine(keys: RenderKeys): string {
  return keys.FIL_COD === "" || keys.FIL_COD === "SAO" ? `Rota: ${keys.ROTA_COD}` : `Filial: ${keys.FIL_COD}`;
}

/** The list emptied, shown or hidden as it stands. */
const emptied = (list: ListState): ListState => ({
  kind: "empty",
  shown: list.kind === "rows" || (list.kind === "empty" && list.shown),
});

/**
 * The render (`Lista_Visitas`): the rows, the panel's lines and the count of visits, the panel shown
 * with its buttons as the list and the stage give them; a running route's counters follow, when the
 * caller asks for them.
 */
export function rendered(state: RouteState, render: Render): RouteState {
  return {
    ...state,
    stage: state.stage === "running" ? "running" : "listed",
    list: {
      kind: "rows",
      count: render.visits.length,
      toDraw: { visits: render.visits, prepared: render.prepared },
    },
    count: { kind: "listed", visits: render.visits.length, sendOffered: false },
    finishOffered: false,
    lines: { date: render.keys.DATA, filter: filterLine(render.keys) },
    later: render.later,
  };
}

/** "Ler" answered: the list, not started, and "Verificar" hidden until a start. */
export const listRead = (state: RouteState, render: Render): RouteState => ({
  ...rendered({ ...state, stage: "choosing" }, render),
  verify: false,
});

/** The list stored again by "Verificar": the route runs, "Envia" offered before any count. */
export const routeRefreshed = (state: RouteState, render: Render): RouteState => ({
  ...rendered(state, render),
  stage: "running",
  count: { kind: "listed", visits: render.visits.length, sendOffered: true },
});

/** The start accepted: as a refresh, and "Verificar" offered again. */
export const routeStarted = (state: RouteState, render: Render): RouteState => ({
  ...routeRefreshed(state, render),
  verify: true,
});

/** The route as the store holds it, at a resume. */
export const routeResumed = (state: RouteState, render: Render): RouteState => ({
  ...rendered(state, render),
  stage: "running",
});

/** The route date computed: the panel away, the list emptied. */
export const dateComputed = (state: RouteState): RouteState => ({
  ...state,
  stage: "choosing",
  list: emptied(state.list),
});

/** The rows go off the screen at once (emptying many takes a moment of its own). */
export const listRetired = (state: RouteState): RouteState =>
  state.list.kind === "rows" && state.list.count > 0 ? { ...state, list: { kind: "retired" } } : state;

/** A retired list emptied and shown again, unless a render has filled it meanwhile. */
export const retiredEmptied = (state: RouteState): RouteState =>
  state.list.kind === "retired" ? { ...state, list: { kind: "empty", shown: true } } : state;

/** The start refused: the route choice back on the header, the panel away. */
export const startRefused = (state: RouteState): RouteState => ({ ...state, stage: "choosing" });

/** "Verificar" under way: the list emptied while the route runs. */
export const refreshBegun = (state: RouteState): RouteState => ({
  ...state,
  stage: "running",
  list: emptied(state.list),
});

/** The refresh answered with no visit: the finish offered beside what the counters said. */
export const refreshFoundNone = (state: RouteState): RouteState => ({ ...state, finishOffered: true });

/** What the send line counts as waiting, as the state stands. */
export function waitingOf(count: Count): Waiting | undefined {
  if (count.kind === "counted") return summaryWaiting(count.summary);
  return count.kind === "reading" ? count.waiting : undefined;
}

/** The counters' read begun: "Envia" shows meanwhile, the line is empty, the send line keeps its count. */
export const countersReading = (state: RouteState): RouteState => ({
  ...state,
  count: { kind: "reading", waiting: waitingOf(state.count) },
  finishOffered: false,
});

export const countersCounted = (state: RouteState, summary: RouteSummary): RouteState => ({
  ...state,
  count: { kind: "counted", summary },
  finishOffered: false,
});

/** The finish accepted: the route choice back, the panel away, the list emptied and hidden. */
export const routeFinished = (state: RouteState): RouteState => ({
  ...state,
  stage: "choosing",
  list: { kind: "empty", shown: false },
});

export const serviceChanged = (state: RouteState, service: ServiceStatus): RouteState => ({
  ...state,
  service,
});
