/**
 * The route panel's send line on screen: the waiting visits and photos (`paintWaiting`), and what the
 * app last learnt of the service (`watchSendStatus`, once at start-up).
 */
import { byId } from "../../lib/page/dom.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import { onServiceStatus, type ServiceStatus, serviceStatus } from "../service-io/service-status.ts";
import { countWaiting, sendStatusLine } from "./send-status.ts";

function write(id: string, text: string): void {
  const element = byId(id);
  if (!element) return;
  element.textContent = text;
  element.classList.toggle("hide", text === "");
}

/** The waiting count from the records just read; without records (no route runs) the count goes. */
export function paintWaiting(records: readonly StoredVisit[] | undefined): void {
  write("envio_aguardando", sendStatusLine(serviceStatus(), records && countWaiting(records)).waiting);
}

function paintService(status: ServiceStatus): void {
  const line = sendStatusLine(status, undefined);
  write("envio_ultimo", line.lastSent);
  write("envio_sem_conexao", line.offline);
}

/**
 * Paints the service's status now and at every change. The waiting count follows the route counters'
 * reads (at each save, and as each visit's chain ends): a read of its own after every accepted photo
 * would hold the whole store, photos and all, hundreds of times in a pass.
 */
export function watchSendStatus(): void {
  paintService(serviceStatus());
  onServiceStatus(paintService);
}
