/**
 * The route panel's send line on screen: the waiting visits and photos (`paintWaiting`), and what the
 * app last learnt of the service (`watchSendStatus`, once at start-up).
 */
import { byId } from "../../lib/page/dom.ts";
import { onServiceStatus, type ServiceStatus, serviceStatus } from "../service-io/service-status.ts";
import { sendStatusLine, type Waiting } from "./send-status.ts";

/** Touches the page only for a change: the line is painted at every accepted upload. */
function write(id: string, text: string): void {
  const element = byId(id);
  if (!element) return;
  if (element.textContent !== text) element.textContent = text;
  if (element.classList.contains("hide") !== (text === "")) element.classList.toggle("hide", text === "");
}

/** The waiting count, as the route counters have it; without one (no route runs) the count goes. */
export function paintWaiting(waiting: Waiting | undefined): void {
  write("envio_aguardando", sendStatusLine(serviceStatus(), waiting).waiting);
}

function paintService(status: ServiceStatus): void {
  const line = sendStatusLine(status, undefined);
  write("envio_ultimo", line.lastSent);
  write("envio_sem_conexao", line.offline);
}

/**
 * Paints the service's status now and at every change. The waiting count follows the route counters,
 * which follow every write of an upload without reading the store again.
 */
export function watchSendStatus(): void {
  paintService(serviceStatus());
  onServiceStatus(paintService);
}
