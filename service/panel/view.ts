/*
 * Builds the HTML of the office panel for one route date, and of its login form. `painelPage`
 * turns the filter into a state, loads everything for the day in parallel, then asks for the
 * office's review data on the visits that came back. The small functions above it each render one
 * section from that loaded data and do no reading of their own. Nothing is kept between calls: the
 * day, page and filter travel in the links, so each request rebuilds the page from its `view`.
 */
import { shiftRouteDate } from "../core/dates.ts";
import type { ErrorReport, ReceivedRouteEvent } from "../intake/received.ts";
import { type CardExtras, type CardNames, visitCard } from "./card.ts";
import type { DriverPositions, PanelData, PanelVisit, RouteCount } from "./data.ts";
import { type Html, html, panelPage } from "./html.ts";
import { reviewBadge, reviewBlock } from "./review-card.ts";
import { cardsOffice, type OfficeSources } from "./review-data.ts";
import { reviewStyle } from "./review-style.ts";
import { filterNav, routeCountsLine } from "./review-view.ts";
import { filterOf } from "./review-words.ts";
import { panelStyle } from "./style.ts";
import { shownTime } from "./words.ts";

/**
 * Serves both as the limit given to `data.visits` and as the divisor in `pages`; the two must
 * agree or the page count would not match the pages served.
 */
export const visitsPerPage = 50;
export const refreshSeconds = 30;

export type PanelView = {
  /** The route date shown, DD/MM/YYYY. */
  day: string;
  /**
   * Counted from 1: `pages` offers a link back only above 1, and links to other days start at 1.
   */
  page: number;
  today: string;
  timeZone: string;
  staffLogin: string;
  /** The nonce that lets this answer's own scripts run. */
  nonce: string;
  /** The demo switches as they stand, when this service offers them. */
  demo?: Html;
  /** The state the day is filtered by, as its address names it (`recebido`, `com-problema`…). */
  filter?: string;
};

type Shown = {
  names: CardNames;
  counts: RouteCount[];
  /**
   * Answers undefined for a visit with no review data; its card is then drawn without badge or
   * block.
   */
  extras: (visit: PanelVisit) => CardExtras | undefined;
};

/**
 * Groups only the visits of the current page, so a route cut by the page limit gets a section on
 * both pages. Sections come in the order their first visit appears, since a Map keeps insertion
 * order.
 */
function groups(visits: PanelVisit[], branches: Map<string, string>, shown: Shown): Html[] {
  const byRoute = new Map<string, PanelVisit[]>();
  for (const visit of visits) {
    // JSON keeps the parts apart: branch "1" with route "23" and branch "12" with route "3" would
    // both read "123" if simply joined.
    const key = JSON.stringify([visit.DATA, visit.FIL_COD, visit.ROTA_COD]);
    byRoute.set(key, [...(byRoute.get(key) ?? []), visit]);
  }
  return [...byRoute.values()].map((group) => {
    // A group is created with a visit in it, so the first one always exists; all in the group
    // share its date, branch and route.
    const [first] = group as [PanelVisit];
    const branch = branches.get(first.FIL_COD) ?? first.FIL_COD;
    const route = first.ROTA_COD === "*** Sem Rota ***" ? "sem rota" : `rota ${first.ROTA_COD}`;
    return html`<section>
<h2>${first.DATA} · ${branch} (${first.FIL_COD}) · ${route}</h2>
${routeCountsLine(first.DATA, shown.counts, first)}
<div class="cartoes">${group.map((visit) => visitCard(visit, shown.names, shown.extras(visit)))}</div>
</section>`;
  });
}

function pages(day: string, current: number, total: number, filter?: string): Html {
  // An empty day still counts as page 1 of 1. With 50 a page, 50 visits give 1 page, 51 give 2 and
  // 120 give 3.
  const last = Math.max(1, Math.ceil(total / visitsPerPage));
  // Keeps the filter across pages and days; without one, `estado` is left out of the address.
  const link = (date: string, page: number, text: string) =>
    html`<a href="/painel?data=${date}&amp;pagina=${page}${filter ? `&estado=${filter}` : ""}">${text}</a>`;
  const [before, after] = [shiftRouteDate(day, -1), shiftRouteDate(day, 1)];
  return html`<nav class="paginas" aria-label="Páginas">
${link(before, 1, `« ${before}`)}
${current > 1 ? link(day, current - 1, "« Anteriores") : ""}
<span>${day}: página ${current} de ${last} · ${total} atendimentos</span>
${current < last ? link(day, current + 1, "Seguintes »") : ""}
${link(after, 1, `${after} »`)}
</nav>`;
}

/**
 * A driver whose login has no name on record is shown by the login itself. The login is
 * URL-encoded in the map link, as a character such as "&" would otherwise end the parameter early.
 */
function positions(drivers: DriverPositions[], day: string, names: CardNames): Html {
  if (drivers.length === 0) return html`<p class="nota">Nenhuma posição de ${day} recebida.</p>`;
  return html`<table>
<thead><tr><th>Motorista</th><th>Posições no dia</th><th>Últimas (hora do aparelho, latitude, longitude)</th></tr></thead>
<tbody>${drivers.map(
    (d) => html`<tr><td>${names.logins.get(d.MOTORISTA) ?? d.MOTORISTA} (${d.MOTORISTA})
<a href="/painel/mapa?data=${day}&amp;motorista=${encodeURIComponent(d.MOTORISTA)}" aria-label="Mapa de ${names.logins.get(d.MOTORISTA) ?? d.MOTORISTA}">mapa</a></td><td>${d.count}</td>
<td>${d.latest.map((p) => html`${shownTime(p.DATA)} · ${p.GPS_LAT} · ${p.GPS_LNG}<br>`)}</td></tr>`,
  )}</tbody>
</table>`;
}

function activity(events: ReceivedRouteEvent[], errors: ErrorReport[], timeZone: string): Html {
  return html`<h2>Início e fim de rotas (últimos)</h2>
${
  events.length === 0
    ? html`<p class="nota">Nenhum.</p>`
    : html`<table><thead><tr><th>Chegou (${timeZone})</th><th>Motorista</th><th>Rota</th><th>Ação</th></tr></thead>
<tbody>${events.map(
        (e) => html`<tr><td>${shownTime(e.received_at)}</td><td>${e.MOTORISTA}</td>
<td>${e.DATA} · ${e.FIL_COD} · ${e.ROTA_COD}</td><td>${e.INICIA_FINALIZA === "INICIA" ? "Início" : "Fim"}</td></tr>`,
      )}</tbody></table>`
}
<h2>Relatos de erro dos aparelhos (últimos)</h2>
${
  errors.length === 0
    ? html`<p class="nota">Nenhum.</p>`
    : html`<table><thead><tr><th>Chegou (${timeZone})</th><th>Navegador</th><th>Mensagem</th></tr></thead>
<tbody>${errors.map(
        (e) =>
          html`<tr><td>${shownTime(e.received_at)}</td><td>${e.user_agent}</td><td>${e.mensagem_de_erro}</td></tr>`,
      )}</tbody></table>`
}`;
}

/**
 * The office's panel for a day: its visits by route, a page at a time (of one state, if filtered),
 * the office's review on each, and its positions per driver.
 */
export async function painelPage(data: PanelData, view: PanelView, office?: OfficeSources): Promise<string> {
  const filter = filterOf(view.filter);
  // The names on the left follow the order of the calls, so both must change together. If one read
  // fails, the whole page fails. The route counts are asked for without the filter, unlike the
  // visits.
  const [logins, { visits, total }, branches, drivers, events, errors, counts] = await Promise.all([
    data.logins(),
    data.visits(view.day, view.page, visitsPerPage, filter?.state),
    data.branchNames(),
    data.positions(view.day, 5),
    data.recentEvents(20),
    data.recentErrors(10),
    data.routeCounts(view.day),
  ]);
  const names: CardNames = { logins, timeZone: view.timeZone };
  // Has to wait for the visits, as it is asked about this page's only. Without `office` the map is
  // empty and no card gets extras.
  const doings = office ? await cardsOffice(office, visits) : new Map();
  const extras = (visit: PanelVisit): CardExtras | undefined => {
    const done = doings.get(visit.ATE_ID);
    if (!done) return undefined;
    // The following visit in the order `data.visits` gave, which may differ from the screen's
    // where routes interleave. It is found by object identity, so `groups` must pass on the same
    // objects. The page's last visit has none, and `next` is then left out of `back`.
    const next = visits[visits.indexOf(visit) + 1]?.ATE_ID;
    const back = { day: view.day, page: view.page, slug: filter?.slug, ...(next !== undefined && { next }) };
    return { badge: reviewBadge(visit), block: reviewBlock(visit, done, back, logins) };
  };
  // The date form has one field and two destinations: the ZIP button overrides the form's action
  // with its own `formaction`. The sections drawn from the day's data sit inside `atualizavel`,
  // while the header and its date field stay outside it.
  const body = html`<header class="topo">
<h1>Painel do escritório</h1>
<span>Hoje: ${view.today} (${view.timeZone})</span>
<form action="/painel/csv" method="get"><label for="data">Visitas do dia</label>
<input id="data" name="data" value="${view.day}" size="10" pattern="\\d{2}/\\d{2}/\\d{4}">
<button type="submit">Baixar CSV</button>
<button type="submit" formaction="/painel/dia.zip">Baixar ZIP</button></form>
<nav class="topo-links" aria-label="Páginas do escritório"><a href="/painel/mapa?data=${view.day}">Mapa do dia</a>
<a href="/painel/listas">Carregar listas</a></nav>
<form action="/painel/sair" method="post"><span>${view.staffLogin}</span> <button type="submit">Sair</button></form>
</header>
<main>
${view.demo ?? ""}
<p class="nota">Atualiza a cada ${refreshSeconds} s. Horas de chegada no fuso ${view.timeZone}; início e término na hora do aparelho. <span id="atualizacao_estado" role="status"></span></p>
<div id="atualizavel" data-segundos="${refreshSeconds}">
${filterNav(view.day, counts, filter)}
${visits.length === 0 ? html`<p class="nota">Nenhum atendimento nesta página.</p>` : groups(visits, branches, { names, counts, extras })}
${pages(view.day, view.page, total, filter?.slug)}
<h2>Posições por motorista</h2>
${positions(drivers, view.day, names)}
${activity(events, errors, view.timeZone)}
</div>
</main>`;
  return panelPage("Painel do escritório", panelStyle + reviewStyle, body, {
    nonce: view.nonce,
    names: ["atualiza.js", "foto.js", "revisao.js"],
  });
}

/** The panel's own login, apart from the drivers'. */
export function painelLoginPage(failed: boolean): string {
  // One message covers a wrong user and a wrong password, so the answer does not tell which of
  // them failed.
  const body = html`<main><form class="entrar" action="/painel/entrar" method="post">
<h1>Painel do escritório</h1>
${failed ? html`<p class="erro" role="alert">Usuário ou senha inválidos.</p>` : ""}
<label for="usuario">Usuário</label><input id="usuario" name="usuario" autocomplete="username" required>
<label for="senha">Senha</label><input id="senha" name="senha" type="password" autocomplete="current-password" required>
<button type="submit">Entrar</button>
</form></main>`;
  return panelPage("Painel do escritório: entrar", panelStyle, body);
}
