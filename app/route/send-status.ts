/**
 * What the route panel's send line says (`sendStatusLine`): how many saved visits and photos wait
 * (`countWaiting`), when the service last accepted an upload, and whether it could not be reached.
 */
import { twoDigits } from "../../lib/format/two-digits.ts";
import { pendingPhotoCount } from "../records/visit-pending.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import type { ServiceStatus } from "../service-io/service-status.ts";

export type Waiting = { visits: number; photos: number };

export const offlineText = "Sem conexão com o serviço";

/** Saved visits whose data the service has not accepted, and every photo still held by a saved visit. */
export function countWaiting(records: readonly StoredVisit[]): Waiting {
  let visits = 0;
  let photos = 0;
  for (const record of records) {
    if (record.atendido !== true) continue;
    if (record.enviado !== true) visits += 1;
    photos += pendingPhotoCount(record);
  }
  return { visits, photos };
}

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
