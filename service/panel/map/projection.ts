/**
 * Web Mercator, the projection of the usual tile servers, so that a track drawn by itself and one
 * drawn over tiles agree. World pixels at zoom z: 256·2^z across.
 */
const tile = 256;
const maxLatitude = 85.05112878;

export type Point = { lat: number; lng: number };
/** A window on the world at a (possibly fractional) zoom: its top left in world pixels, and its size. */
export type View = { zoom: number; left: number; top: number; width: number; height: number };

/** World pixels of a point at zoom 0. */
function world({ lat, lng }: Point): { x: number; y: number } {
  const phi = (Math.max(-maxLatitude, Math.min(maxLatitude, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * tile,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * tile,
  };
}

/**
 * The window of `width`×`height` that shows every point, `padding` from the edges, at the largest
 * zoom up to `maxZoom` (a single place, or none, at `maxZoom`), centred on the points.
 */
export function fitView(
  points: readonly Point[],
  width: number,
  height: number,
  padding: number,
  maxZoom = 17,
): View {
  const xy = points.map(world);
  const xs = xy.map((p) => p.x);
  const ys = xy.map((p) => p.y);
  const [minX, maxX] = xs.length ? [Math.min(...xs), Math.max(...xs)] : [tile / 2, tile / 2];
  const [minY, maxY] = ys.length ? [Math.min(...ys), Math.max(...ys)] : [tile / 2, tile / 2];
  const fits = (room: number, span: number) => (span > 0 ? Math.log2(room / span) : maxZoom);
  const zoom = Math.max(
    0,
    Math.min(maxZoom, fits(width - 2 * padding, maxX - minX), fits(height - 2 * padding, maxY - minY)),
  );
  const scale = 2 ** zoom;
  return {
    zoom,
    left: ((minX + maxX) / 2) * scale - width / 2,
    top: ((minY + maxY) / 2) * scale - height / 2,
    width,
    height,
  };
}

/** Where a point falls in the view, in the view's pixels. */
export function project(view: View, point: Point): { x: number; y: number } {
  const p = world(point);
  const scale = 2 ** view.zoom;
  return { x: p.x * scale - view.left, y: p.y * scale - view.top };
}

/** Ground metres per view pixel at a latitude. */
export function metersPerPixel(view: View, lat: number): number {
  return (2 * Math.PI * 6_378_137 * Math.cos((lat * Math.PI) / 180)) / (tile * 2 ** view.zoom);
}

/** The longest round length (1, 2 or 5 times a power of ten metres) that fits in `maxPixels`. */
export function scaleBar(metersPerPx: number, maxPixels: number): { meters: number; pixels: number } {
  const most = metersPerPx * maxPixels;
  const power = 10 ** Math.floor(Math.log10(most));
  const meters = [5, 2, 1].map((step) => step * power).find((m) => m <= most) ?? power;
  return { meters, pixels: meters / metersPerPx };
}

/** The tiles that cover the view, at the whole zoom below the view's, each placed and sized in the view's pixels. */
export function tilesOf(
  view: View,
): { z: number; x: number; y: number; left: number; top: number; size: number }[] {
  const z = Math.floor(view.zoom);
  const size = tile * 2 ** (view.zoom - z);
  const count = 2 ** z;
  const tiles = [];
  for (let y = Math.floor(view.top / size); y * size < view.top + view.height; y++) {
    if (y < 0 || y >= count) continue;
    for (let x = Math.floor(view.left / size); x * size < view.left + view.width; x++) {
      if (x < 0 || x >= count) continue;
      tiles.push({ z, x, y, left: x * size - view.left, top: y * size - view.top, size });
    }
  }
  return tiles;
}
