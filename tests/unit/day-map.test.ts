/*
 * Checks the geometry and the wording behind the map of a driver's day. Places are laid out in
 * metres from one origin, so the expected distances, stops and pixels follow from the arguments of
 * `at` and `fix`. The parts are tested alone first: position texts into degrees, fixes into stops
 * and totals, places into pixels, and labels beside their marks. `dayMap` is then given whole
 * records, with unreadable ones among them.
 */
import { describe, expect, test } from "vitest";
import { positionText } from "../../lib/position/position-text.ts";
import { dayMap } from "../../service/panel/map/day-map.ts";
import { placeLabels } from "../../service/panel/map/labels.ts";
import type { MapVisit } from "../../service/panel/map/map-data.ts";
import { clockText, distanceText, durationText } from "../../service/panel/map/map-words.ts";
import { degreesOf, pointOf } from "../../service/panel/map/position-degrees.ts";
import { fitView, metersPerPixel, project, scaleBar, tilesOf } from "../../service/panel/map/projection.ts";
import { distanceMeters, type Fix, findStops, pointAt, trackTotals } from "../../service/panel/map/track.ts";

// A metre north or east of a place in São Paulo, in degrees, on the sphere the distances use.
const perDegree = (6_371_008.8 * Math.PI) / 180;
const origin = { lat: -23.55, lng: -46.63 };
/**
 * A degree north is about 111,195 m, but a degree east is shorter by the cosine of the latitude,
 * about 0.917 here, hence the division. This treats the ground as flat, which is close enough over
 * the few kilometres used here.
 */
const at = (north: number, east: number) => ({
  lat: origin.lat + north / perDegree,
  lng: origin.lng + east / (perDegree * Math.cos((origin.lat * Math.PI) / 180)),
});
/** A fix `north`/`east` metres from the origin at `minute` minutes after 08:00. */
const fix = (minute: number, north: number, east = 0): Fix => ({
  ...at(north, east),
  at: 28_800 + minute * 60,
});

describe("position texts", () => {
  test.each([-23.55052, -46.633308, -15.793889, -38.52667, -3.1, -73.99, -0.5])(
    "the phone's text of %s reads back within a centimetre's worth of a degree",
    (coordinate) => {
      // Just -46.633308 and -73.99 are written and read with the limit of 180; the others use 90.
      // The same limit must go both ways.
      const limit = coordinate < -60 || coordinate === -46.633308 ? 180 : 90;
      expect(degreesOf(positionText(coordinate, limit).text, limit)).toBeCloseTo(coordinate, 6);
    },
  );

  test.each([
    ["23 32 51", 90],
    ["23°60'0\"000", 90],
    ["23°1'60\"000", 90],
    ["91°0'0\"000", 90],
    ["23°33'1\"8714", 90],
    ["", 90],
  ] as const)("%j is no position text", (text, limit) => {
    // Minutes or seconds of 60 are turned down, not carried over. So are degrees above the limit
    // and a fraction of four digits.
    expect(degreesOf(text, limit)).toBeUndefined();
  });

  test("a coordinate the phone wrote as 0 (out of its range) leaves the position off the map", () => {
    // One coordinate of 0 is enough to drop the whole point, whichever of the two it is.
    expect(pointOf("0°0'0\"000", "46°37'59\"908")).toBeUndefined();
    expect(pointOf("23°33'1\"871", "0°0'0\"000")).toBeUndefined();
    // 23 + 33/60 + 1.871/3600 is 23.55052. The text carries no sign, and both coordinates come out
    // negative, that is south and west.
    expect(pointOf("23°33'1\"871", "46°37'59\"908")).toEqual({
      lat: expect.closeTo(-23.55052, 5),
      lng: expect.closeTo(-46.633308, 5),
    });
  });
});

describe("distance, stops and totals", () => {
  test("a degree of latitude, and of longitude on the equator, is 111.2 km", () => {
    expect(distanceMeters({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_195, 0);
    expect(distanceMeters({ lat: 0, lng: -46 }, { lat: 0, lng: -47 })).toBeCloseTo(111_195, 0);
    // A triangle with sides of 300 and 400 m has 500 m as its longest side.
    expect(distanceMeters(at(0, 0), at(300, 400))).toBeCloseTo(500, 1);
  });

  // A stop is given as first index, last index, arrival and leaving, the times in minutes after
  // 08:00. In the creeping row the fix at 60 m is only 30 m from the one before it but more than
  // 50 m from the start, so it opens a second stay, which the fix at 90 m joins: [2, 3, 10, 15].
  test.each([
    ["moving 100 m every 5 min", [fix(0, 0), fix(5, 100), fix(10, 200)], []],
    ["5 min within 50 m", [fix(0, 0), fix(5, 30), fix(10, 500)], [[0, 1, 0, 5]]],
    // the edges: 4 min 59 s is too short, 50 m is within and 51 m is not
    ["4 min 59 s within 10 m", [fix(0, 0), { ...fix(4, 10), at: fix(5, 0).at - 1 }], []],
    ["exactly 50 m", [fix(0, 0), fix(5, 50)], [[0, 1, 0, 5]]],
    ["51 m", [fix(0, 0), fix(5, 51)], []],
    [
      "a stop, a drive, a longer stop",
      [fix(0, 0), fix(5, 10), fix(10, 800), fix(15, 1600), fix(20, 1620), fix(25, 1590), fix(30, 1610)],
      [
        [0, 1, 0, 5],
        [3, 6, 15, 30],
      ],
    ],
    // measured from the stay's first position: a slow creep away ends it
    [
      "creeping 30 m at a time",
      [fix(0, 0), fix(5, 30), fix(10, 60), fix(15, 90)],
      [
        [0, 1, 0, 5],
        [2, 3, 10, 15],
      ],
    ],
  ] as const)("%s", (_, fixes, stops) => {
    const found = findStops(fixes).map((s) => [
      s.first,
      s.last,
      (s.arrive - 28_800) / 60,
      (s.leave - 28_800) / 60,
    ]);
    expect(found).toEqual(stops);
  });

  test("the distance leaves out the fix's wandering within a stop; the time stopped adds the stops", () => {
    const fixes = [fix(0, 0), fix(5, 1000), fix(10, 1040), fix(15, 1005), fix(20, 1000, 700)];
    const stops = findStops(fixes);
    expect(stops).toHaveLength(1);
    const totals = trackTotals(fixes, stops);
    // The stop is made of fixes 1 to 3, from minute 5 to 15, hence the 600 seconds below. The 40 m
    // and 35 m walked within it do not count. The drive goes on from the stop's last fix, at 1005
    // m, to 1000 m north and 700 m east.
    expect(totals.meters).toBeCloseTo(1000 + Math.hypot(5, 700), 0);
    expect(totals.stoppedSeconds).toBe(600);
  });

  test.each([
    ["halfway in time, halfway in space", 2.5, 250],
    ["before the first position, the first", -10, 0],
    ["after the last, the last", 60, 1000],
    ["at a position, that one", 5, 500],
  ])("the track's place at a moment: %s", (_, minute, north) => {
    // The driver covers 500 m in 5 minutes, so minute 2.5 falls at 250 m. Moments outside the
    // track take its nearest end and are not carried on beyond it.
    const fixes = [fix(0, 0), fix(5, 500), fix(10, 1000)];
    const point = pointAt(fixes, 28_800 + minute * 60);
    expect(distanceMeters(point ?? origin, at(north, 0))).toBeLessThan(0.01);
  });

  test("an empty track places nothing", () => {
    expect(pointAt([], 0)).toBeUndefined();
  });
});

describe("projection", () => {
  const points = [at(0, 0), at(2000, 0), at(2000, 1500), at(-300, 800)];

  test("the view shows every point within its padding, north up and east to the right", () => {
    const view = fitView(points, 640, 480, 36);
    const xy = points.map((p) => project(view, p));
    // The bounds of 35.9 leave a tenth of a pixel for rounding against the padding of 36.
    for (const { x, y } of xy) {
      expect(x).toBeGreaterThanOrEqual(35.9);
      expect(x).toBeLessThanOrEqual(640 - 35.9);
      expect(y).toBeGreaterThanOrEqual(35.9);
      expect(y).toBeLessThanOrEqual(480 - 35.9);
    }
    const [a, north, northEast] = xy as [
      { x: number; y: number },
      { x: number; y: number },
      { x: number; y: number },
    ];
    // Pixels count downwards from the top, so the place further north has the smaller y.
    expect(north.y).toBeLessThan(a.y);
    expect(northEast.x).toBeGreaterThan(north.x);
    // the same scale both ways: 2000 m north and 1500 m east measure as they are
    expect((a.y - north.y) / (northEast.x - north.x)).toBeCloseTo(2000 / 1500, 2);
    // The scale of the map changes with the latitude, so it is asked for at the origin's. A
    // precision of -1 allows a difference of up to 5 m over the 2000 m.
    expect(metersPerPixel(view, origin.lat) * (a.y - north.y)).toBeCloseTo(2000, -1);
  });

  test("one place alone, or none, is shown at the largest zoom, centred", () => {
    const view = fitView([origin], 640, 480, 36);
    // A single place has no extent and would fit at any zoom, so the limit of 17 decides.
    expect(view.zoom).toBe(17);
    expect(project(view, origin)).toEqual({ x: expect.closeTo(320, 6), y: expect.closeTo(240, 6) });
    expect(fitView([], 640, 480, 36).zoom).toBe(17);
  });

  test.each([
    [10, 140, 1000],
    [3.3, 140, 200],
    [0.9, 140, 100],
    [40, 140, 5000],
  ])("at %s m a pixel, a bar of at most %s px is %s m", (perPixel, most, meters) => {
    // The bar takes the longest round length that fits. At 3.3 m a pixel, 140 px are 462 m: 500
    // would be too long, so it is 200. At 40 m a pixel, 5600 m give 5000.
    const bar = scaleBar(perPixel, most);
    expect(bar.meters).toBe(meters);
    expect(bar.pixels).toBeLessThanOrEqual(most);
  });

  test("the tiles cover the whole view, each where its piece of the world lies", () => {
    const view = fitView(points, 640, 480, 36);
    const tiles = tilesOf(view);
    // The zoom of the view can be a fraction, while tiles exist for whole levels only, so it is
    // rounded down.
    expect(tiles.every((t) => t.z === Math.floor(view.zoom))).toBe(true);
    expect(Math.min(...tiles.map((t) => t.left))).toBeLessThanOrEqual(0);
    expect(Math.min(...tiles.map((t) => t.top))).toBeLessThanOrEqual(0);
    expect(Math.max(...tiles.map((t) => t.left + t.size))).toBeGreaterThanOrEqual(640);
    expect(Math.max(...tiles.map((t) => t.top + t.size))).toBeGreaterThanOrEqual(480);
    // a point falls in the tile whose numbers its world position gives
    const p = project(view, origin);
    // The left and top edges belong to a tile, the right and bottom ones to its neighbour, so a
    // point on a shared edge is found in one tile only.
    const under = tiles.find(
      (t) => p.x >= t.left && p.x < t.left + t.size && p.y >= t.top && p.y < t.top + t.size,
    );
    // The world is `n` tiles wide and high at this level. Columns count from longitude -180
    // eastwards, rows from the north downwards by the Web Mercator formula. If no tile was found,
    // `under?.x` is undefined and the check fails.
    const n = 2 ** (under?.z ?? 0);
    expect(under?.x).toBe(Math.floor(((origin.lng + 180) / 360) * n));
    const phi = (origin.lat * Math.PI) / 180;
    expect(under?.y).toBe(Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n));
  });
});

describe("the stops' time labels", () => {
  const size = { width: 640, height: 480 };

  test("a label near the right edge goes to the mark's left; one near the top, below it", () => {
    const [right, top] = placeLabels(
      [
        { x: 620, y: 240, text: "09:00–09:15" },
        { x: 100, y: 10, text: "10:00–10:20" },
      ],
      size,
      19,
      16,
    );
    expect(right?.anchor).toBe("end");
    expect((right?.box.left ?? 0) + (right?.box.width ?? 0)).toBeLessThanOrEqual(640);
    // Only 10 px lie above this mark, so the label has to start lower than the mark itself.
    expect(top?.box.top).toBeGreaterThan(10);
  });

  test("two stops at one place get their labels apart", () => {
    const placed = placeLabels(
      [
        { x: 300, y: 200, text: "08:20–08:35" },
        { x: 302, y: 201, text: "11:00–11:15" },
      ],
      size,
      19,
      16,
    );
    const [a, b] = placed.map((p) => p.box);
    // Two boxes are apart when one ends before the other begins, in height or in width; edges that
    // touch count as apart.
    const apart =
      a &&
      b &&
      (a.top + a.height <= b.top ||
        b.top + b.height <= a.top ||
        a.left + a.width <= b.left ||
        b.left + b.width <= a.left);
    expect(apart).toBe(true);
  });
});

describe("the driver's day", () => {
  const text = (p: { lat: number; lng: number }) => ({
    GPS_LAT: positionText(p.lat, 90).text,
    GPS_LNG: positionText(p.lng, 180).text,
  });
  const stamp = (minute: number) => `2026-03-10 ${clockText(28_800 + minute * 60)}:00`;
  // A negative minute stands for a form without a start time, and leaving out `own` for a visit
  // without a position of its own.
  const visit = (ATE_ID: string, minute: number, own?: { lat: number; lng: number }): MapVisit => ({
    ATE_ID,
    ATE_COD: ATE_ID,
    ATE_NOME: "",
    INICIO: minute < 0 ? "" : stamp(minute),
    TERMINO: "",
    AUSENTE: "false",
    ...(own ? text(own) : { GPS_LAT: "", GPS_LNG: "" }),
  });

  test("visits are numbered by the opening of their forms, placed where they say or where the track had the driver", () => {
    const map = dayMap({
      positions: [
        { DATA: stamp(0), ...text(at(0, 0)) },
        { DATA: stamp(10), ...text(at(1000, 0)) },
        { DATA: "ontem", ...text(at(0, 0)) },
        { DATA: stamp(20), GPS_LAT: "23 32 51", GPS_LNG: "46 38 10" },
      ],
      visits: [visit("B", 8, at(5, 5)), visit("A", 5), visit("C", -1)],
    });
    expect(map.fixes).toHaveLength(2);
    // One record fails by its time, "ontem", the other by its coordinates, which lack the degree
    // marks. Both are counted and neither stops the rest.
    expect(map.unreadable).toBe(2);
    expect(map.visits.map((v) => [v.n, v.visit.ATE_ID, v.source])).toEqual([
      // a visit without a start time sorts first, and has no place
      [1, "C", "none"],
      [2, "A", "track"],
      [3, "B", "own"],
    ]);
    // Visit A opens at 08:05, halfway between the fixes of 08:00 and 08:10, which lie 1000 m
    // apart, so it is placed at 500 m.
    expect(distanceMeters(map.visits[1]?.point ?? origin, at(500, 0))).toBeLessThan(0.5);
    expect(distanceMeters(map.visits[2]?.point ?? origin, at(5, 5))).toBeLessThan(0.5);
  });
});

// Durations and clock times drop what is left over: 25 min 20 s is "25 min" and 09:05:59 is
// "09:05". Metres are rounded, 849.6 to 850, and kilometres take a decimal comma.
test.each([
  [durationText(0), "0 min"],
  [durationText(25 * 60 + 20), "25 min"],
  [durationText(65 * 60), "1 h 05 min"],
  [distanceText(849.6), "850 m"],
  [distanceText(12_345), "12,3 km"],
  [clockText(9 * 3600 + 5 * 60 + 59), "09:05"],
])("words: %s", (shown, expected) => {
  expect(shown).toBe(expected);
});
