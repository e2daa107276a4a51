/**
 * What a route start keeps on the device (`storeStartedRoute`, `withCarriedVisits`) and the undoing of
 * it when the service does not take the start (`restoreVisits`). The visits are written whole or not
 * at all, so a full phone never costs a visit that waits to be sent.
 */

import { ensureStore, replaceRecords } from "../../lib/idb/replace-records.ts";
import type { IdbFailure } from "../../lib/idb/types.ts";
import { positionDatabase, visitDatabase } from "../records/databases.ts";
import { textOf } from "../records/fields.ts";
import { withStamp } from "../records/route-stamp.ts";
import { decodedRecords, storedVisitOf } from "../records/visit-decode.ts";
import { isPendingVisit } from "../records/visit-pending.ts";
import type { StoredVisit } from "../records/visit-record.ts";

/**
 * The new list, then every visit an earlier route has not yet delivered, keyed after it. A visit
 * carried over holds the driver's work, so its open copy is left out of the new list: done again it
 * would reach the service twice.
 */
export function withCarriedVisits(
  list: readonly StoredVisit[],
  stored: readonly StoredVisit[],
): StoredVisit[] {
  const carried = stored.filter(isPendingVisit);
  const carriedIds = new Set(carried.map((record) => textOf(record.ATE_ID)).filter((id) => id !== ""));
  const fresh = list
    .filter((item) => !carriedIds.has(textOf(item.ATE_ID)))
    .map((item, chave) => ({ ...item, chave }));
  return [...fresh, ...carried.map((record, i) => ({ ...record, chave: fresh.length + i }))];
}

/** The visits a start stored, and the records they replaced (kept to undo the start). */
export type StartedRoute = { records: StoredVisit[]; replaced: unknown[] };

/**
 * Stores the new route: the visits with those carried over, in one transaction, each stamped with
 * this start (`inicio_rota`), so that a write begun before it, answered late, finds no record of its
 * own to overwrite. Positions not yet accepted are carried over by leaving their store as it is; it is
 * only created when missing. `decided` hears the visits to store as soon as they are known, while the
 * transaction commits.
 */
export function storeStartedRoute(
  list: readonly StoredVisit[],
  stamp: string,
  done: (outcome: StartedRoute | IdbFailure) => void,
  decided: (records: StoredVisit[]) => void = () => {},
): void {
  ensureStore(positionDatabase, (positions) => {
    if (positions !== "done") return done(positions);
    let records: StoredVisit[] = [];
    replaceRecords(
      visitDatabase,
      (found) => {
        // Read in the same transaction as the write, so no upload's change can slip in between.
        records = withCarriedVisits(list, decodedRecords(found, storedVisitOf)).map((record) =>
          withStamp(record, stamp),
        );
        decided(records);
        return records;
      },
      (outcome) => done(outcome instanceof DOMException ? outcome : { records, replaced: outcome.before }),
    );
  });
}

/** Puts back the visit records that a start replaced; if even that fails, its carried visits stay. */
export function restoreVisits(replaced: unknown[], done: () => void): void {
  replaceRecords(
    visitDatabase,
    () => replaced as object[],
    () => done(),
  );
}
