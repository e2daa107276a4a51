/**
 * What the worker tells the open pages after each visit write it made (`WriteNotice`, `noticeOf`,
 * `readNotice`): the record's key and what the route panel counts of it, without its photos, so that
 * a page's counters and rows follow the store as they do for the page's own writes.
 */
import { isFieldRecord } from "../records/fields.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import { tallyOf, type VisitTally } from "../route/route-summary.ts";

export type WriteNotice = { chave: number; tally: VisitTally };

export function noticeOf(visit: StoredVisit): WriteNotice {
  return { chave: visit.chave, tally: tallyOf(visit) };
}

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/** The notice a message holds, or undefined for anything else heard on the channel. */
export function readNotice(message: unknown): WriteNotice | undefined {
  if (!isFieldRecord(message) || !isFieldRecord(message.tally)) return undefined;
  const { chave, tally } = message;
  if (typeof chave !== "number" || !Number.isFinite(chave)) return undefined;
  if (typeof tally.attended !== "boolean" || typeof tally.sent !== "boolean" || !isCount(tally.photos)) {
    return undefined;
  }
  return { chave, tally: { attended: tally.attended, sent: tally.sent, photos: tally.photos } };
}
