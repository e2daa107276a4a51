import type { DriverDay, MapVisit } from "./map-data.ts";
import { pointOf } from "./position-degrees.ts";
import { type Fix, findStops, pointAt, type Stop, secondsOf, trackTotals } from "./track.ts";

/** Where a visit stands on the map: its own position, the track's at its start, or none. */
export type PlacedVisit = {
  n: number;
  visit: MapVisit;
  point?: { lat: number; lng: number };
  source: "own" | "track" | "none";
};

/** The driver's day as the map draws it. */
export type DayMap = {
  fixes: (Fix & { DATA: string })[];
  /** Positions whose texts or time could not be read, left off the track. */
  unreadable: number;
  stops: Stop[];
  meters: number;
  stoppedSeconds: number;
  visits: PlacedVisit[];
};

const byStart = (a: MapVisit, b: MapVisit) =>
  a.INICIO.localeCompare(b.INICIO) || a.TERMINO.localeCompare(b.TERMINO) || a.ATE_ID.localeCompare(b.ATE_ID);

/**
 * The track, its stops and totals, and the visits numbered in the order they were done. A phone opens
 * one visit form at a time and saves it before the next, so the order of the forms' openings
 * (`INICIO`, the phone's clock) is the order of saving; `TERMINO` carries the typed hour and is no
 * sure clock. The app sends a visit's own position fields empty: such a visit is placed where the
 * track had the driver when its form was opened.
 */
export function dayMap(day: DriverDay): DayMap {
  const fixes: DayMap["fixes"] = [];
  for (const p of day.positions) {
    const point = pointOf(p.GPS_LAT, p.GPS_LNG);
    const at = secondsOf(p.DATA);
    if (point && at !== undefined) fixes.push({ ...point, at, DATA: p.DATA });
  }
  const stops = findStops(fixes);
  const visits = [...day.visits].sort(byStart).map((visit, i): PlacedVisit => {
    const own = pointOf(visit.GPS_LAT, visit.GPS_LNG);
    if (own) return { n: i + 1, visit, point: own, source: "own" };
    const at = secondsOf(visit.INICIO);
    const onTrack = at === undefined ? undefined : pointAt(fixes, at);
    return onTrack
      ? { n: i + 1, visit, point: onTrack, source: "track" }
      : { n: i + 1, visit, source: "none" };
  });
  return {
    fixes,
    unreadable: day.positions.length - fixes.length,
    stops,
    ...trackTotals(fixes, stops),
    visits,
  };
}
