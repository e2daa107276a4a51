/**
 * The visit store's writes that check what they replace (`putIfSameVisit`, `saveIfOpen`), for the
 * page and the worker alike: the record is read again in the write's own transaction, and written
 * only while it is still the same visit of the same route start. Otherwise nothing is written and the
 * record stays as it is: a route started again, or refreshed, may have put another visit there.
 */
import { type Rewrite, rewriteRecord } from "../../lib/idb/rewrite-record.ts";
import type { IdbFailure } from "../../lib/idb/types.ts";
import { visitDatabase } from "./databases.ts";
import { identityOf, sameVisit, type VisitIdentity } from "./route-stamp.ts";
import { storedVisitOf } from "./visit-decode.ts";
import type { AttendedVisit, StoredVisit } from "./visit-record.ts";

/** "stale": the record is no longer the visit that was read, and was left as it is. */
export type PutOutcome = "done" | "stale" | IdbFailure;

const { db, store } = visitDatabase;

function putOutcomeOf(outcome: Rewrite): PutOutcome {
  if (outcome.kind === "failed") return outcome.failure;
  return outcome.kind === "written" ? "done" : "stale";
}

/** Stores the visit over its record, if that is still the same visit of the same start. */
export function putIfSameVisit(visit: StoredVisit, done: (outcome: PutOutcome) => void): void {
  const identity = identityOf(visit);
  rewriteRecord(
    db,
    store,
    visit.chave,
    (found) => (sameVisit(found, identity) ? { put: visit } : "leave"),
    (outcome) => done(putOutcomeOf(outcome)),
  );
}

/** A save's outcome; `already` when an earlier save of the same visit holds the record. */
export type SaveOutcome = "done" | "stale" | { already: StoredVisit } | IdbFailure;

/**
 * Stores the attended visit over the record the form opened, while that record is still the visit
 * the form showed and not yet saved.
 */
export function saveIfOpen(
  visit: AttendedVisit,
  opened: VisitIdentity,
  done: (outcome: SaveOutcome) => void,
): void {
  rewriteRecord(
    db,
    store,
    visit.chave,
    (found) => {
      if (!sameVisit(found, opened)) return "leave";
      return storedVisitOf(found)?.atendido === true ? "leave" : { put: visit };
    },
    (outcome) => {
      if (outcome.kind === "failed") return done(outcome.failure);
      if (outcome.kind === "written") return done("done");
      const found = outcome.kind === "left" ? storedVisitOf(outcome.found) : undefined;
      done(found && sameVisit(found, opened) ? { already: found } : "stale");
    },
  );
}
