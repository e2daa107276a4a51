/**
 * The parts that the workflow's features reach across each other (`wire`, `wired`): the request
 * channel, the holds, the uploads, position tracking, the route panel's binding and counters, the
 * watch on the service's session, the visit list's row template, and the calls from one feature into
 * another: into the main screen and back from a closed visit form, from a row into its form, from a
 * save to its row, from an accepted finish to the data reset. `workflow.ts` builds each with its
 * factory once, when the rest of the app has loaded; a test wires parts of its own. Code that runs
 * before then (the login screen's) asks for them with `whenWired` or `ifWired`.
 */
import { after } from "../lib/page/timers.ts";
import type { FocusReturn } from "../shell/focus-return.ts";
import type { Holds } from "./holds/holds.ts";
import type { RecordLocks } from "./holds/record-locks.ts";
import type { AttendedVisit } from "./records/visit-record.ts";
import type { WaitingWatch } from "./records/waiting-watch.ts";
import type { PanelBindings } from "./route/panel-binding.ts";
import type { RouteCounts } from "./route/route-counts.ts";
import type { Channel } from "./service-io/channel.ts";
import type { SessionExpiry } from "./start/session-expiry.ts";
import type { Tracking } from "./tracking/position-timer.ts";
import type { Uploads } from "./upload/uploads.ts";

export type Wiring = {
  channel: Channel;
  holds: Holds;
  /** The holds on records and the pass turn, shared by the app's pages and its worker. */
  locks: RecordLocks;
  uploads: Uploads;
  tracking: Tracking;
  panel: PanelBindings;
  /** The route panel's counters, kept as this page's uploads change the records. */
  counts: RouteCounts;
  /** What waits to be sent, kept outside the databases, and the check of the stores against it. */
  waiting: WaitingWatch;
  session: SessionExpiry;
  /** The visit list's row template, as the page held it at start-up. */
  listTemplate: string;
  /** What follows the closing of the visit form: the main screen again. */
  formClosed(): void;
  /** The way in from the login: the main screen, in the first binding of the route panel. */
  enterMainScreen(): void;
  /** At a login tap while a route runs: the resume's read begun while the login is out. */
  readAheadForResume(): void;
  /**
   * A row's way into the visit form, opened from the keys or by a pointer; the focus goes back to
   * `back` when the form closes.
   */
  openVisitForm(opening: { fromKeys: boolean }, back?: FocusReturn): void;
  /** A saved visit's row in the visit list, painted as attended (or absent). */
  repaintSavedRow(visit: AttendedVisit): void;
  /** After a finish the service accepted: the data reset, and a login screen that says the route ended. */
  resetAfterFinish(): void;
};

let parts: Wiring | undefined;
let loadParts: () => Promise<unknown> = () => Promise.reject(new Error("Nothing loads the app's parts"));
let loading: Promise<unknown> | undefined;

export function wire(wiring: Wiring): void {
  parts = wiring;
}

/** How the parts come when they are not wired yet: the load of the module that wires them. */
export function wireOnLoad(load: () => Promise<unknown>): void {
  loadParts = load;
}

export function wired(): Wiring {
  if (!parts) throw new Error("The app's parts are used before start-up wired them");
  return parts;
}

/**
 * Runs `use` with the parts: at once when they are wired, else once their module has loaded (asked
 * for now, or again after a load that failed); `failed` when it cannot load.
 */
export function whenWired(use: (wiring: Wiring) => void, failed: () => void = () => {}): void {
  if (parts) {
    use(parts);
    return;
  }
  loading ??= loadParts().finally(() => {
    loading = undefined;
  });
  loading.then(
    // In a task of its own, so that a fault in `use` is reported as any uncaught error is.
    () => after(0, () => use(wired())),
    () => failed(),
  );
}

/** Runs `use` with the parts when they are wired already; does nothing otherwise. */
export function ifWired(use: (wiring: Wiring) => void): void {
  if (parts) use(parts);
}
