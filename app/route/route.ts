/**
 * The route on the main screen, put together: its state, painter and counters (`createRouteScreen`),
 * then its steps, each handed what it calls, and the panel's and rows' taps bound once (`createRoute`).
 */

import type { Holds } from "../holds/holds.ts";
import type { RecordLocks } from "../holds/record-locks.ts";
import { deviceVisits } from "../records/device-visits.ts";
import type { WaitingWatch } from "../records/waiting-watch.ts";
import type { Channel } from "../service-io/channel.ts";
import { onServiceStatus, serviceStatus } from "../service-io/service-status.ts";
import { backFromVisitForm, enterMainScreen } from "./main-screen.ts";
import type { PanelBindings } from "./panel-binding.ts";
import { createRouteCounts, type RouteCounts } from "./route-counts.ts";
import { type FinishParts, finishRoute } from "./route-finish.ts";
import { createRoutePainter } from "./route-painter.ts";
import { Lista_Visita_AmarraEventos } from "./route-panel.ts";
import { refreshRoute } from "./route-refresh.ts";
import { createResume } from "./route-resume.ts";
import { type SendParts, sendByHand } from "./route-send.ts";
import { startRoute } from "./route-start.ts";
import { initialRouteState, serviceChanged } from "./route-state.ts";
import { createRouteView, type RouteView } from "./route-view.ts";
import { type OpenVisitForm, startVisit } from "./row-start.ts";

/**
 * The route's state, painted from the start, the send line following the service's status, and
 * the counters that the uploads keep. `template`: the list's row template, as the page held it.
 */
export function createRouteScreen(template: string, routeRuns: () => boolean) {
  const view = createRouteView(createRoutePainter(template), initialRouteState(serviceStatus()));
  onServiceStatus((status) => view.change((state) => serviceChanged(state, status)));
  const counts = createRouteCounts(view, deviceVisits, routeRuns);
  return { view, counts };
}

export type RouteParts = {
  view: RouteView;
  counts: RouteCounts;
  listTemplate: string;
  channel: Channel;
  holds: Holds;
  locks: RecordLocks;
  panel: PanelBindings;
  uploads: SendParts["uploads"];
  tracking: SendParts["tracking"] & FinishParts["tracking"];
  waiting: Pick<WaitingWatch, "follow" | "checkThenFollow">;
  session: FinishParts["session"];
  openVisitForm: OpenVisitForm;
  resetAfterFinish(): void;
};

export type Route = {
  /** The way in from the login, in the first binding of the route panel. */
  enterMainScreen(): void;
  /** What follows the closing of the visit form: the main screen again, in the later binding. */
  backFromVisitForm(): void;
  /** The running route drawn again from the device's store. */
  resumeRoute(): void;
  /** At a login tap while a route runs: the resume's read begun while the login is out. */
  readAheadForResume(): void;
};

export function createRoute(parts: RouteParts): Route {
  const resume = createResume(parts);
  const steps = { ...parts, resume: resume.resumeRoute };
  Lista_Visita_AmarraEventos({
    binding: () => parts.panel.variant(parts.view.state().later),
    refresh: (binding) => refreshRoute(steps, binding),
    start: (binding) => startRoute(parts, binding),
    finish: (binding) => finishRoute(parts, binding),
    send: (binding) => sendByHand(parts, binding, parts.counts.readAndPaint),
    startVisit: (button, tap) => startVisit(parts.openVisitForm, button, tap),
  });
  return {
    enterMainScreen: () => enterMainScreen(steps),
    backFromVisitForm: () => backFromVisitForm(steps),
    resumeRoute: resume.resumeRoute,
    readAheadForResume: resume.readAheadForResume,
  };
}
