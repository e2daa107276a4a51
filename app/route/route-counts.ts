/**
 * The route counters (`createRouteCounts`): a summary of the route's visits, which a whole read of the
 * store sets (`readAndPaint`, behind `VerificaBotaoFinalizarRota`) and each answered write of this
 * page (`stored`) or of the worker (`storedElsewhere`) keeps up to date, so that a chain's end reads
 * nothing; each change is handed to the route's state, which the panel shows.
 */
import { later } from "../../lib/idb/later.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import type { VisitStore } from "../records/visit-store.ts";
import type { PutOutcome } from "../records/visit-writes.ts";
import { countersCounted, countersReading } from "./route-state.ts";
import { type RouteSummary, summaryOf, type VisitTally, withTally, withVisit } from "./route-summary.ts";
import type { RouteView } from "./route-view.ts";

export type RouteCounts = {
  /** "Envia" shown, the finish hidden and the line emptied; then the store is read and counted. */
  readAndPaint(): void;
  /** A write of this visit has answered: one that is done counts from now on. */
  stored(visit: StoredVisit, outcome: PutOutcome): void;
  /** Another sender (the worker) has written the record with this key, which now counts as `tally`. */
  storedElsewhere(chave: number, tally: VisitTally): void;
  /** The counters shown again from what is kept, as at a chain's end. */
  paint(): void;
};

export function createRouteCounts(
  view: Pick<RouteView, "change">,
  store: Pick<VisitStore, "readAll">,
  routeRuns: () => boolean,
): RouteCounts {
  // Unknown until a read has counted the store.
  let summary: RouteSummary | undefined;
  const show = (counted: RouteSummary) => view.change((state) => countersCounted(state, counted));
  return {
    readAndPaint() {
      view.change(countersReading);
      // A write that answers before this read does is in what it reads: the read counts it.
      summary = undefined;
      later(store.readAll(), (records) => {
        summary = summaryOf(records);
        show(summary);
      });
    },
    stored(visit, outcome) {
      // A failed write left the record as it was.
      if (outcome !== "done" || !summary) return;
      summary = withVisit(summary, visit);
      if (routeRuns()) show(summary);
    },
    storedElsewhere(chave, tally) {
      if (!summary) return;
      summary = withTally(summary, chave, tally);
      if (routeRuns()) show(summary);
    },
    paint() {
      if (summary && routeRuns()) show(summary);
    },
  };
}
