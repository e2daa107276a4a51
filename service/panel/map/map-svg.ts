import { type Html, html } from "../html.ts";
import type { DayMap } from "./day-map.ts";
import { type Placed, placeLabels } from "./labels.ts";
import { clockText, distanceText } from "./map-words.ts";
import { fitView, metersPerPixel, type Point, project, scaleBar, tilesOf, type View } from "./projection.ts";

/** The map's own size in its pixels; the page scales it to the screen's width. */
export const mapWidth = 640;
export const mapHeight = 480;
const padding = 36;
/**
 * The stops' times are placed for text this large in the map's pixels: the size the page's style
 * gives them on a phone's narrow screen, where the map is drawn smallest; on a desk they are smaller.
 */
const labelSize = 26;

const at = (view: View, point: Point) => {
  const { x, y } = project(view, point);
  return { x: x.toFixed(1), y: y.toFixed(1) };
};

function tiles(view: View, template: string | undefined): Html[] {
  if (!template) return [];
  return tilesOf(view).map((t) => {
    const href = template.replace("{z}", String(t.z)).replace("{x}", String(t.x)).replace("{y}", String(t.y));
    // A hair larger, so no seam shows between tiles scaled to a fractional zoom.
    const size = (t.size + 0.5).toFixed(1);
    return html`<image href="${href}" x="${t.left.toFixed(1)}" y="${t.top.toFixed(1)}" width="${size}" height="${size}"/>`;
  });
}

/**
 * The day drawn as SVG within the page: the track in time order, its start and end, the stops with
 * their times, the visits numbered, a scale; over the tile server's tiles when one is set.
 */
export function mapSvg(map: DayMap, title: string, tileTemplate?: string): Html {
  const points: Point[] = [...map.fixes, ...map.visits.flatMap((v) => (v.point ? [v.point] : []))];
  const view = fitView(points, mapWidth, mapHeight, padding);
  const track = map.fixes.map((f) => {
    const p = at(view, f);
    return `${p.x},${p.y}`;
  });
  const first = map.fixes[0];
  const last = map.fixes.at(-1);
  const middle = points[0] ? points.reduce((sum, p) => sum + p.lat, 0) / points.length : 0;
  const bar = scaleBar(metersPerPixel(view, middle), 140);
  const ends = [
    first
      ? html`<circle class="inicio" cx="${at(view, first).x}" cy="${at(view, first).y}" r="9"><title>Início ${clockText(first.at)}</title></circle>`
      : "",
    last && map.fixes.length > 1
      ? html`<rect class="fim" x="${(Number(at(view, last).x) - 8).toFixed(1)}" y="${(Number(at(view, last).y) - 8).toFixed(1)}" width="16" height="16"><title>Fim ${clockText(last.at)}</title></rect>`
      : "",
  ];
  const stopMarks = map.stops.map((stop) => ({
    ...project(view, stop),
    text: `${clockText(stop.arrive)}–${clockText(stop.leave)}`,
  }));
  const labels = placeLabels(stopMarks, { width: mapWidth, height: mapHeight }, labelSize, 22);
  const stops = map.stops.map((stop, i) => {
    const p = at(view, stop);
    const label = labels[i] as Placed;
    const times = stopMarks[i]?.text ?? "";
    return html`<g class="parada" data-chegada="${clockText(stop.arrive)}" data-saida="${clockText(stop.leave)}">
<circle cx="${p.x}" cy="${p.y}" r="21"><title>Parada ${i + 1}: ${times}</title></circle>
<text x="${label.x.toFixed(1)}" y="${label.y.toFixed(1)}" text-anchor="${label.anchor}">${times}</text></g>`;
  });
  const visits = map.visits.flatMap((v) => {
    if (!v.point) return [];
    const p = at(view, v.point);
    const kind = [v.source === "track" ? "estimada" : "", v.visit.AUSENTE === "1" ? "ausente" : ""]
      .join(" ")
      .trim();
    return [
      html`<g class="ponto-visita ${kind}" data-n="${v.n}" data-ate-id="${v.visit.ATE_ID}">
<circle cx="${p.x}" cy="${p.y}" r="14"><title>${v.n}: atend. ${v.visit.ATE_COD} · ${v.visit.ATE_NOME}</title></circle>
<text x="${p.x}" y="${p.y}">${v.n}</text></g>`,
    ];
  });
  return html`<svg class="mapa" viewBox="0 0 ${mapWidth} ${mapHeight}" role="img" aria-labelledby="mapa_titulo">
<title id="mapa_titulo">${title}</title>
<rect class="fundo" width="${mapWidth}" height="${mapHeight}"/>
${tiles(view, tileTemplate)}
<polyline class="trilha" points="${track.join(" ")}"/>
${ends}
${stops}
${visits}
<g class="escala"><line x1="16" y1="${mapHeight - 16}" x2="${(16 + bar.pixels).toFixed(1)}" y2="${mapHeight - 16}"/>
<text x="16" y="${mapHeight - 24}">${distanceText(bar.meters)}</text></g>
</svg>`;
}
