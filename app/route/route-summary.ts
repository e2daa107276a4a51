/**
 * What the route panel counts of each stored visit (`VisitTally`, `tallyOf`), kept per key for the
 * whole route (`RouteSummary`, `summaryOf`, `withVisit`), so that the counters and the send line can
 * follow each write without reading the store, photos and all, again.
 */
import { pendingPhotoCount } from "../records/visit-pending.ts";
import type { StoredVisit } from "../records/visit-record.ts";

export type VisitTally = { attended: boolean; sent: boolean; photos: number };

/** The route's visits by key, each as the panel counts it. */
export type RouteSummary = ReadonlyMap<number, VisitTally>;

/** Photos count only in an attended visit; a downloaded one has none. */
export function tallyOf(visit: StoredVisit): VisitTally {
  return {
    attended: visit.atendido === true,
    sent: visit.enviado === true,
    photos: pendingPhotoCount(visit),
  };
}

export function summaryOf(records: readonly StoredVisit[]): RouteSummary {
  return new Map(records.map((record) => [record.chave, tallyOf(record)]));
}

/** The summary once this visit has been written over its record, or added. */
export function withVisit(summary: RouteSummary, visit: StoredVisit): RouteSummary {
  return withTally(summary, visit.chave, tallyOf(visit));
}

/** The summary once the record with this key counts as `tally`. */
export function withTally(summary: RouteSummary, chave: number, tally: VisitTally): RouteSummary {
  return new Map(summary).set(chave, tally);
}
