/**
 * The route panel's counters (`RouteCounters`): counted from the route's visits (`countSummary`, or
 * `countRoute` from the records), shown as text (`countersText`), and whether the route can be
 * finished (`canFinish`).
 */
import type { StoredVisit } from "../records/visit-record.ts";
import { type RouteSummary, tallyOf, type VisitTally } from "./route-summary.ts";

const separator = " \u00a0\u00a0";

export type RouteCounters = { visits: number; attended: number; sent: number; photosPending: number };

/** Photos are counted only in sent visits; those of visits not yet sent go with their data. */
function countTallies(tallies: Iterable<VisitTally>): RouteCounters {
  let visits = 0;
  let attended = 0;
  let sent = 0;
  let photosPending = 0;
  for (const tally of tallies) {
    visits += 1;
    if (tally.attended) attended += 1;
    if (tally.sent) {
      sent += 1;
      photosPending += tally.photos;
    }
  }
  return { visits, attended, sent, photosPending };
}

export const countSummary = (summary: RouteSummary) => countTallies(summary.values());

export const countRoute = (records: readonly StoredVisit[]) => countTallies(records.map(tallyOf));

export function countersText(c: RouteCounters): string {
  return [
    `${c.visits}_Visita`,
    `${c.attended}_Atend.`,
    `${c.sent}_Enviadas`,
    `${c.photosPending}_Fotos Pend.`,
  ].join(separator);
}

/** The route can be finished once every stored visit is sent and no photo is left. */
export function canFinish(c: RouteCounters): boolean {
  return c.visits > 0 && c.sent === c.visits && c.photosPending === 0;
}
