/**
 * The route panel's send line on screen: the waiting visits and photos (`paintWaiting`), and what the
 * app last learnt of the service (`watchSendStatus`, once at start-up), which also recounts the
 * waiting ones after each accepted upload.
 */
import { byId } from "../../lib/page/dom.ts";
import { after } from "../../lib/page/timers.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import type { VisitStore } from "../records/visit-store.ts";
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
 * One recount at a time: an acceptance while one is under way asks for one more after it. Deferred, so
 * that the write that follows the acceptance is issued first and the read sees it.
 */
function recounter(store: VisitStore, routeRuns: () => boolean): () => void {
  let state: "idle" | "counting" | "again" = "idle";
  const count = () => {
    state = "counting";
    store.readAll((records) => {
      if (routeRuns()) paintWaiting(records);
      if (state === "again") after(0, count);
      else state = "idle";
    });
  };
  return () => {
    if (state !== "idle") state = "again";
    else if (routeRuns()) {
      state = "counting";
      after(0, count);
    }
  };
}

/** Paints the service's status now and at every change; the waiting count follows each accepted upload. */
export function watchSendStatus(store: VisitStore, routeRuns: () => boolean): void {
  const recount = recounter(store, routeRuns);
  let lastAccepted = serviceStatus().lastAccepted;
  paintService(serviceStatus());
  onServiceStatus((status) => {
    paintService(status);
    if (status.lastAccepted === lastAccepted) return;
    lastAccepted = status.lastAccepted;
    recount();
  });
}
