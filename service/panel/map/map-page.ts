/*
 * Builds the two pages of the day's map: an index of the drivers, and one driver's day with
 * drawing, totals, stops and visits. Both pass their body through `page`, which adds the shared
 * top and styles, and both use `days` and `driversTable` to move between dates and drivers. The
 * figures come ready in a `DayMap`; this code puts them into words and leaves the drawing to
 * `mapSvg`. Tables and drawing walk the same arrays, which keeps their numbers in agreement.
 */
import { shiftRouteDate } from "../../core/dates.ts";
import { type Html, html, panelPage } from "../html.ts";
import { officeStyle, officeTop } from "../office-top.ts";
import { panelStyle } from "../style.ts";
import type { DayMap, PlacedVisit } from "./day-map.ts";
import type { MapDriver } from "./map-data.ts";
import { mapStyle } from "./map-style.ts";
import { mapSvg } from "./map-svg.ts";
import { clockText, distanceText, durationText, stampClock } from "./map-words.ts";

/**
 * `tiles` is the address template handed to `mapSvg`; without it the track is drawn on a plain
 * background.
 */
export type MapPageView = { day: string; staffLogin: string; tiles?: string };

/**
 * `mapData` gives an empty login to a code that has no user, and then the code stands alone.
 */
const driverName = (d: { USU_COD: string; login: string }) =>
  d.login ? `${d.login} (${d.USU_COD})` : d.USU_COD;
/**
 * The driver's code is encoded because it may hold characters that would break the query; the day
 * goes in as it is.
 */
const mapLink = (day: string, USU_COD: string) =>
  `/painel/mapa?data=${day}&motorista=${encodeURIComponent(USU_COD)}`;

/**
 * With a driver, the links keep to that driver on the day before and after, even if the other day
 * has nothing from them; without one, they lead to the index.
 */
function days(day: string, USU_COD?: string): Html {
  const link = (date: string, text: string) =>
    html`<a href="${USU_COD === undefined ? `/painel/mapa?data=${date}` : mapLink(date, USU_COD)}">${text}</a>`;
  const [before, after] = [shiftRouteDate(day, -1), shiftRouteDate(day, 1)];
  return html`<nav class="dias" aria-label="Dias">${link(before, `« ${before}`)}<strong>${day}</strong>${link(after, `${after} »`)}</nav>`;
}

/**
 * The driver whose page is open is marked as current instead of linked. The index passes no
 * `current`, so all its rows are links.
 */
function driversTable(day: string, drivers: MapDriver[], current?: string): Html {
  if (drivers.length === 0)
    return html`<p class="nota">Nenhuma posição nem atendimento de ${day} recebido.</p>`;
  return html`<div class="tabela-rolavel"><table class="lista">
<thead><tr><th>Motorista</th><th>Posições</th><th>Atendimentos</th></tr></thead>
<tbody>${drivers.map(
    (d) =>
      html`<tr><td>${
        d.USU_COD === current
          ? html`<strong aria-current="page">${driverName(d)}</strong>`
          : html`<a href="${mapLink(day, d.USU_COD)}">${driverName(d)}</a>`
      }</td><td>${d.positions}</td><td>${d.visits}</td></tr>`,
  )}</tbody></table></div>`;
}

function page(title: string, view: MapPageView, body: Html): string {
  return panelPage(
    title,
    panelStyle + officeStyle + mapStyle,
    html`${officeTop("Mapa do dia", view.day, view.staffLogin)}
<main>${body}</main>`,
  );
}

/** The day's drivers, each leading to the map of their day. */
export function mapIndexPage(view: MapPageView, drivers: MapDriver[]): string {
  return page(
    `Mapa de ${view.day}`,
    view,
    html`${days(view.day)}<h2>Motoristas do dia</h2>${driversTable(view.day, drivers)}`,
  );
}

/**
 * For a visit placed by the track, the hour shown is that of `INICIO`, the same time `dayMap` used
 * to find the point.
 */
function where(v: PlacedVisit): string {
  if (v.source === "own") return "do aparelho";
  if (v.source === "track") return `estimada, trilha às ${stampClock(v.visit.INICIO)}`;
  return "sem posição";
}

function summary(map: DayMap): Html {
  // The stop limits are written out as text, not read from `findStops`, so a change to one must be
  // carried to the other. Of 120 positions with 3 unreadable, this shows 117 and notes the 3
  // beside it.
  return html`<dl class="resumo" id="mapa_resumo">
<dt>Distância percorrida</dt><dd id="mapa_distancia">${distanceText(map.meters)}</dd>
<dt>Tempo parado</dt><dd id="mapa_parado">${durationText(map.stoppedSeconds)}</dd>
<dt>Posições</dt><dd>${map.fixes.length}${map.unreadable > 0 ? html` <small>(${map.unreadable} ilegíveis, fora do mapa)</small>` : ""}</dd>
<dt>Paradas</dt><dd>${map.stops.length} <small>(5 min ou mais a menos de 50 m)</small></dd>
<dt>Atendimentos</dt><dd>${map.visits.length}</dd>
</dl>`;
}

/**
 * Stops are numbered by their place in `map.stops`, as in the titles `mapSvg` gives them. The
 * duration is a difference of seconds, leaving minus arriving.
 */
function stopsTable(map: DayMap): Html {
  if (map.stops.length === 0) return html`<p class="nota">Nenhuma parada.</p>`;
  return html`<div class="tabela-rolavel"><table class="lista" id="paradas">
<thead><tr><th>Parada</th><th>Chegada</th><th>Saída</th><th>Tempo</th></tr></thead>
<tbody>${map.stops.map(
    (s, i) =>
      html`<tr><td>${i + 1}</td><td>${clockText(s.arrive)}</td><td>${clockText(s.leave)}</td><td>${durationText(s.leave - s.arrive)}</td></tr>`,
  )}</tbody></table></div>`;
}

/**
 * `v.n` is the number drawn on the map. Visits without a point are listed here too, though the
 * drawing leaves them out, so numbers on the map may have gaps.
 */
function visitsTable(map: DayMap): Html {
  if (map.visits.length === 0)
    return html`<p class="nota">Nenhum atendimento recebido deste motorista no dia.</p>`;
  return html`<div class="tabela-rolavel"><table class="lista" id="atendimentos_mapa">
<thead><tr><th>Nº</th><th>Atendimento</th><th>Hora</th><th>Posição</th></tr></thead>
<tbody>${map.visits.map(
    (
      v,
    ) => html`<tr><td>${v.n}</td><td><strong>${v.visit.ATE_COD}</strong>${v.visit.AUSENTE === "1" ? " (ausente)" : ""}<br>${v.visit.ATE_NOME}</td>
<td>${stampClock(v.visit.INICIO)}–${stampClock(v.visit.TERMINO)}</td><td>${where(v)}</td></tr>`,
  )}</tbody></table></div>`;
}

/**
 * Built once, as it holds no data of the day. Its `chave` classes repeat the drawing's colours in
 * `mapStyle`, so a colour has to be changed in both places.
 */
const legend = html`<ul class="legenda">
<li><span class="chave chave-trilha"></span>trilha, na ordem das posições</li>
<li><span class="chave chave-inicio"></span>início <span class="chave chave-fim"></span>fim</li>
<li><span class="chave chave-parada"></span>parada, com chegada e saída</li>
<li><span class="chave chave-visita">1</span>atendimento, na ordem em que foi feito</li>
<li><span class="chave chave-estimada">1</span>posição estimada pela trilha</li>
</ul>`;

/** One driver's day on the map, with its totals, stops and visits; the day's other drivers beside. */
export function driverMapPage(
  view: MapPageView,
  driver: { USU_COD: string; login: string },
  drivers: MapDriver[],
  map: DayMap,
): string {
  // One text serves as page title, heading and the drawing's accessible name.
  const title = `Trajeto de ${driverName(driver)} em ${view.day}`;
  // One visit with its own position is enough to draw the map, even with no track. With no fixes
  // and no visits, `every` is true on the empty array and the note appears.
  const drawn =
    map.fixes.length === 0 && map.visits.every((v) => !v.point)
      ? html`<p class="nota">Nenhuma posição deste motorista no dia.</p>`
      : html`<figure class="mapa-quadro">${mapSvg(map, title, view.tiles)}<figcaption>${legend}</figcaption></figure>`;
  return page(
    title,
    view,
    html`${days(view.day, driver.USU_COD)}<h2>${title}</h2>
<div class="mapa-dia"><div class="mapa-principal">${summary(map)}${drawn}</div>
<div class="mapa-lado"><h2>Paradas</h2>${stopsTable(map)}<h2>Atendimentos</h2>${visitsTable(map)}
<h2>Motoristas do dia</h2>${driversTable(view.day, drivers, driver.USU_COD)}</div></div>`,
  );
}
