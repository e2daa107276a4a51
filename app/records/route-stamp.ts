/**
 * The route's start stamp (`inicio_rota`): written once by a route start into every visit record it
 * stores, and into every position recorded while that route runs, so that a write made after a wait
 * can tell the record it read from one put in its place since (`sameVisit`, `samePosition`). Records
 * stored before stamps existed have none, which reads as "" and matches only another without one.
 */
import { timestampText } from "../../lib/format/clock.ts";
import { isFieldRecord, textOf } from "./fields.ts";

export const stampField = "inicio_rota";

/** The stamp of a new route start: its moment, and enough chance that two starts never share one. */
export function newRouteStamp(now: Date, random: Uint8Array): string {
  const hex = Array.from(random, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${timestampText(now)} ${hex}`;
}

/** A record's stamp; "" for a record stored without one. */
export function stampOf(record: unknown): string {
  if (!isFieldRecord(record)) return "";
  const stamp = record[stampField];
  return typeof stamp === "string" ? stamp : "";
}

/** The record with the stamp as its last field; an empty stamp (a route started before stamps) adds none. */
export function withStamp<T extends object>(record: T, stamp: string): T {
  if (stamp === "") return record;
  return { ...record, [stampField]: stamp };
}

/** Which visit a record is: its `ATE_ID` and the start that stored it. */
export type VisitIdentity = { ATE_ID: string; stamp: string };

export function identityOf(record: unknown): VisitIdentity {
  return { ATE_ID: isFieldRecord(record) ? textOf(record.ATE_ID) : "", stamp: stampOf(record) };
}

/** Whether the stored record is still that visit of that start; nothing stored is no visit at all. */
export function sameVisit(stored: unknown, identity: VisitIdentity): boolean {
  if (!isFieldRecord(stored)) return false;
  const found = identityOf(stored);
  return found.ATE_ID === identity.ATE_ID && found.stamp === identity.stamp;
}

const positionFields = ["MOTORISTA", "DATA", "GPS_LAT", "GPS_LNG"] as const;

/** Whether the stored record is still that very position: its four fields and its stamp. */
export function samePosition(stored: unknown, position: object): boolean {
  if (!isFieldRecord(stored)) return false;
  const expected = position as Record<string, unknown>;
  return (
    positionFields.every((field) => textOf(stored[field]) === textOf(expected[field])) &&
    stampOf(stored) === stampOf(position)
  );
}
