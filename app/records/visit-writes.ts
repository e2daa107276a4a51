/**
 * The visit store's writes that check what they replace (`putIfSameVisit`, `saveIfOpen`), for the
 * page and the worker alike: the record is read again in the write's own transaction, and written
 * only while it is still the same visit of the same route start. Otherwise nothing is written and the
 * record stays as it is: a route started again, or refreshed, may have put another visit there.
 */
import { type IdbFailure, rewrite, type Vouch } from "../../lib/idb/core/index.ts";
import { identityIndex, visitDatabase } from "./databases.ts";
import { identityOf, sameVisit, type VisitIdentity } from "./route-stamp.ts";
import { storedVisitOf } from "./visit-decode.ts";
import type { AttendedVisit, StoredVisit } from "./visit-record.ts";

/** "stale": the record is no longer the visit that was read, and was left as it is. */
export type PutOutcome = "done" | "stale" | IdbFailure;

/**
 * The index entry that tells the stored record is this visit of this start without reading its
 * photos: its `ATE_ID` and its stamp. A record stored without a stamp, or in a store without the
 * index, is read whole.
 */
function vouchesFor(visit: StoredVisit, identity: VisitIdentity): Vouch[] {
  if (identity.stamp === "") return [];
  return [{ index: identityIndex.name, value: [visit.ATE_ID as IDBValidKey, identity.stamp] }];
}

/** Stores the visit over its record, if that is still the same visit of the same start. */
export async function putIfSameVisit(layout: typeof visitDatabase, visit: StoredVisit): Promise<PutOutcome> {
  const identity = identityOf(visit);
  const decision = { put: visit };
  const outcome = await rewrite(
    layout,
    visit.chave,
    (found) => (sameVisit(found, identity) ? decision : "leave"),
    { by: vouchesFor(visit, identity), decision },
  );
  if (outcome.kind === "failed") return outcome.error;
  return outcome.value.did === "written" ? "done" : "stale";
}

/** A save's outcome; `already` when an earlier save of the same visit holds the record. */
export type SaveOutcome = "done" | "stale" | { already: StoredVisit } | IdbFailure;

/**
 * Stores the attended visit over the record the form opened, while that record is still the visit
 * the form showed and not yet saved.
 */
export async function saveIfOpen(visit: AttendedVisit, opened: VisitIdentity): Promise<SaveOutcome> {
  const outcome = await rewrite(visitDatabase, visit.chave, (found) => {
    if (!sameVisit(found, opened)) return "leave";
    return storedVisitOf(found)?.atendido === true ? "leave" : { put: visit };
  });
  if (outcome.kind === "failed") return outcome.error;
  if (outcome.value.did === "written") return "done";
  const found = outcome.value.did === "left" ? storedVisitOf(outcome.value.found) : undefined;
  return found && sameVisit(found, opened) ? { already: found } : "stale";
}
