/**
 * The route panel's counters (`RouteCounters`): counted from the stored visits (`countRoute`), shown as
 * text (`countersText`), and whether the route can be finished (`canFinish`).
 */
import { pendingPhotoCount } from "../records/visit-pending.ts";
import type { StoredVisit } from "../records/visit-record.ts";

const separator = " \u00a0\u00a0";

export type RouteCounters = { visits: number; attended: number; sent: number; photosPending: number };

/** Photos are counted only in sent visits; those of visits not yet sent go with their data. */
export function countRoute(records: readonly StoredVisit[]): RouteCounters {
  let attended = 0;
  let sent = 0;
  let photosPending = 0;
  for (const record of records) {
    if (record.atendido === true) attended += 1;
    if (record.enviado === true) {
      sent += 1;
      photosPending += pendingPhotoCount(record);
    }
  }
  return { visits: records.length, attended, sent, photosPending };
}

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
