/**
 * The parts that the workflow's features reach across each other (`wire`, `wired`): the request
 * channel, the holds, the uploads, position tracking, the route panel's binding and counters, the
 * watch on the service's session, the visit list's row template and the way back from a closed
 * visit form.
 * `main.ts` builds each with its factory once at start-up; a test wires parts of its own.
 */
import type { Holds } from "./holds/holds.ts";
import type { PanelBindings } from "./route/panel-binding.ts";
import type { RouteCounts } from "./route/route-counts.ts";
import type { Channel } from "./service-io/channel.ts";
import type { SessionExpiry } from "./start/session-expiry.ts";
import type { Tracking } from "./tracking/position-timer.ts";
import type { Uploads } from "./upload/uploads.ts";

export type Wiring = {
  channel: Channel;
  holds: Holds;
  uploads: Uploads;
  tracking: Tracking;
  panel: PanelBindings;
  /** The route panel's counters, kept as this page's uploads change the records. */
  counts: RouteCounts;
  session: SessionExpiry;
  /** The visit list's row template, as the page held it at start-up. */
  listTemplate: string;
  /** What follows the closing of the visit form: the main screen again. */
  formClosed(): void;
};

let parts: Wiring | undefined;

export function wire(wiring: Wiring): void {
  parts = wiring;
}

export function wired(): Wiring {
  if (!parts) throw new Error("The app's parts are used before start-up wired them");
  return parts;
}
