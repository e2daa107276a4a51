/** One position of the day: where, and when by the phone's clock, in seconds. */
export type Fix = { lat: number; lng: number; at: number };

/** A stay: the positions `first` to `last` (indexes) within the radius of the first, for long enough. */
export type Stop = { first: number; last: number; lat: number; lng: number; arrive: number; leave: number };

const earthRadius = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres between two points on the earth's surface (haversine). */
export function distanceMeters(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The stops of a track in time order: each run of positions that stay within `radius` metres of the
 * run's first one for at least `minSeconds`, from its first to its last position. A run too short is
 * no stop, and the search goes on from its next position.
 */
export function findStops(fixes: readonly Fix[], radius = 50, minSeconds = 300): Stop[] {
  const stops: Stop[] = [];
  let i = 0;
  while (i < fixes.length) {
    const start = fixes[i] as Fix;
    let j = i + 1;
    while (j < fixes.length && distanceMeters(start, fixes[j] as Fix) <= radius) j++;
    const end = fixes[j - 1] as Fix;
    if (end.at - start.at >= minSeconds) {
      const run = fixes.slice(i, j);
      stops.push({
        first: i,
        last: j - 1,
        lat: run.reduce((sum, f) => sum + f.lat, 0) / run.length,
        lng: run.reduce((sum, f) => sum + f.lng, 0) / run.length,
        arrive: start.at,
        leave: end.at,
      });
      i = j;
    } else {
      i++;
    }
  }
  return stops;
}

/**
 * The distance travelled along the track and the time stopped: the steps between positions of one
 * stop are the phone's wandering fix, not travel, and count for nothing.
 */
export function trackTotals(
  fixes: readonly Fix[],
  stops: readonly Stop[],
): { meters: number; stoppedSeconds: number } {
  const stopOf = new Map<number, number>();
  stops.forEach((stop, n) => {
    for (let i = stop.first; i <= stop.last; i++) stopOf.set(i, n);
  });
  let meters = 0;
  for (let i = 1; i < fixes.length; i++) {
    const same = stopOf.get(i) !== undefined && stopOf.get(i) === stopOf.get(i - 1);
    if (!same) meters += distanceMeters(fixes[i - 1] as Fix, fixes[i] as Fix);
  }
  return { meters, stoppedSeconds: stops.reduce((sum, s) => sum + s.leave - s.arrive, 0) };
}

/**
 * Where the track puts the driver at a moment: between the two positions around it, in proportion to
 * the time; before the first or after the last, that one; undefined on an empty track.
 */
export function pointAt(fixes: readonly Fix[], at: number): { lat: number; lng: number } | undefined {
  if (fixes.length === 0) return undefined;
  let after = fixes.findIndex((f) => f.at >= at);
  if (after === -1) after = fixes.length - 1;
  const b = fixes[after] as Fix;
  const a = fixes[Math.max(0, after - 1)] as Fix;
  if (b.at <= at || a.at >= at || b.at === a.at) return { lat: b.lat, lng: b.lng };
  const share = (at - a.at) / (b.at - a.at);
  return { lat: a.lat + (b.lat - a.lat) * share, lng: a.lng + (b.lng - a.lng) * share };
}

/** Seconds of a timestamp text YYYY-MM-DD HH:MM:SS, read as it stands (the phone's clock); else undefined. */
export function secondsOf(stamp: string): number | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(stamp);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as number[];
  const ms = Date.UTC(year as number, (month as number) - 1, day, hour, minute, second);
  return Number.isNaN(ms) ? undefined : ms / 1000;
}
