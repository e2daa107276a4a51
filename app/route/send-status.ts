/**
 * What the route panel's send line says (`sendStatusLine`): how many saved visits and photos wait
 * (`summaryWaiting`, `countWaiting`), when the service last accepted an upload, and whether it could
 * not be reached.
 */
import { twoDigits } from "../../lib/format/two-digits.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import type { ServiceStatus } from "../service-io/service-status.ts";
import { type RouteSummary, tallyOf, type VisitTally } from "./route-summary.ts";

export type Waiting = { visits: number; photos: number };

export const offlineText = "Sem conexão com o serviço";

/** Saved visits whose data the service has not accepted, and every photo still held by a saved visit. */
function waitingIn(tallies: Iterable<VisitTally>): Waiting {
  let visits = 0;
  let photos = 0;
  for (const tally of tallies) {
    if (!tally.attended) continue;
    if (!tally.sent) visits += 1;
    photos += tally.photos;
  }
  return { visits, photos };
}

export const summaryWaiting = (summary: RouteSummary) => waitingIn(summary.values());

export const countWaiting = (records: readonly StoredVisit[]) => waitingIn(records.map(tallyOf));

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function waitingText(waiting: Waiting): string {
  if (waiting.visits === 0 && waiting.photos === 0) return "Nada aguardando envio";
  return `Aguardando envio: ${counted(waiting.visits, "atendimento", "atendimentos")}, ${counted(waiting.photos, "foto", "fotos")}`;
}

/** "Último envio 14:32", in the phone's local time; empty before the first accepted upload. */
export function lastSentText(at: number | undefined): string {
  if (at === undefined) return "";
  const moment = new Date(at);
  return `Último envio ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

export type SendStatusLine = { waiting: string; lastSent: string; offline: string };

/** The line's three parts; `waiting` is undefined while no route runs, and a part not to show is "". */
export function sendStatusLine(status: ServiceStatus, waiting: Waiting | undefined): SendStatusLine {
  return {
    waiting: waiting ? waitingText(waiting) : "",
    lastSent: lastSentText(status.lastAccepted),
    offline: status.reachable === false ? offlineText : "",
  };
}
