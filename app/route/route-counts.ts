/**
 * The route counters on the panel (`createRouteCounts`): the panel's rule over a summary of the
 * route's visits, which a whole read of the store sets (`readAndPaint`, behind
 * `VerificaBotaoFinalizarRota`) and each answered write of this page (`stored`) or of the worker
 * (`storedElsewhere`) keeps up to date, so that a chain's end reads nothing.
 */

import { later } from "../../lib/idb/later.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import type { VisitStore } from "../records/visit-store.ts";
import type { PutOutcome } from "../records/visit-writes.ts";
import { paintWaiting } from "./panel-status.ts";
import { canFinish, countersText, countSummary } from "./route-counters.ts";
import { type RouteSummary, summaryOf, type VisitTally, withTally, withVisit } from "./route-summary.ts";
import { summaryWaiting } from "./send-status.ts";

export type RouteCounts = {
  /** "Envia" shown, the finish hidden and the line emptied; then the store is read and counted. */
  readAndPaint(): void;
  /** A write of this visit has answered: one that is done counts from now on. */
  stored(visit: StoredVisit, outcome: PutOutcome): void;
  /** Another sender (the worker) has written the record with this key, which now counts as `tally`. */
  storedElsewhere(chave: number, tally: VisitTally): void;
  /** The counters painted again from what is kept, as at a chain's end. */
  paint(): void;
};

/** Leaves an element alone when it already shows as asked: a pass paints at every accepted photo. */
function setShown(element: HTMLElement | null, shown: boolean): void {
  if (element && element.classList.contains("hide") === shown) (shown ? show : hide)(element);
}

function setText(element: HTMLElement | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

/** With no visit stored the line stays empty and "Envia" shows; else the counters and their choice. */
function paintCounters(summary: RouteSummary): void {
  paintWaiting(summaryWaiting(summary));
  const counters = countSummary(summary);
  const finishes = summary.size > 0 && canFinish(counters);
  setText(byId("visita_qtd"), summary.size > 0 ? countersText(counters) : "");
  setShown(byId("btnFinalizarRota"), finishes);
  setShown(byId("btnEnvia"), !finishes);
}

export function createRouteCounts(store: Pick<VisitStore, "readAll">, routeRuns: () => boolean): RouteCounts {
  // Unknown until a read has counted the store.
  let summary: RouteSummary | undefined;
  return {
    readAndPaint() {
      show(byId("btnEnvia"));
      hide(byId("btnFinalizarRota"));
      setText(byId("visita_qtd"), "");
      // A write that answers before this read does is in what it reads: the read counts it.
      summary = undefined;
      later(store.readAll(), (records) => {
        summary = summaryOf(records);
        paintCounters(summary);
      });
    },
    stored(visit, outcome) {
      // A failed write left the record as it was.
      if (outcome !== "done" || !summary) return;
      summary = withVisit(summary, visit);
      if (routeRuns()) paintCounters(summary);
    },
    storedElsewhere(chave, tally) {
      if (!summary) return;
      summary = withTally(summary, chave, tally);
      if (routeRuns()) paintCounters(summary);
    },
    paint() {
      if (summary && routeRuns()) paintCounters(summary);
    },
  };
}
