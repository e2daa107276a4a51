/**
 * The deletion of a position the service accepted (`deleteIfSamePosition`), for the page and the
 * worker alike: made in the same transaction that reads the record again, and only while the record
 * under that key is still that very position, so that a late answer never takes a later one with it.
 */
import { rewrite } from "../../lib/idb/core/index.ts";
import { later } from "../../lib/idb/later.ts";
import type { WriteOutcome } from "../../lib/idb/types.ts";
import { positionDatabase } from "./databases.ts";
import type { PositionRecord } from "./position-record.ts";
import { samePosition } from "./route-stamp.ts";

/** "done" also when the record had already gone, or another is in its place: that one stays. */
export function deleteIfSamePosition(position: PositionRecord, done: (outcome: WriteOutcome) => void): void {
  const deletion = rewrite(positionDatabase, position.DATA, (found) =>
    samePosition(found, position) ? "delete" : "leave",
  );
  later(deletion, (outcome) => done(outcome.kind === "failed" ? outcome.error : "done"));
}
