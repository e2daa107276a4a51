/*
 * Builds the panel's two pages, the visit list and the login form, as markup strings. painelPage
 * reads one page of visits and the login names from PanelData, passes them to helpers that each
 * return an Html fragment, and nests the fragments in the body given to panelPage. No state is
 * kept between calls: page number, date, time zone and nonce all arrive in PanelView.
 */
import { type CardNames, visitCard } from "./painel-card.ts";
import type { PanelData, PanelVisit } from "./painel-data.ts";
import { type DemoState, demoSwitches } from "./painel-demo.ts";
import { type Html, html, panelPage } from "./painel-html.ts";
import { panelStyle } from "./painel-style.ts";
import { shownTime } from "./painel-words.ts";

/**
 * Used both as the query's page size and as the divisor in `pages`; the two must agree, or the
 * last page number would not match the visits listed.
 */
export const visitsPerPage = 50;
/**
 * Goes into the visible note and into `data-segundos`, the interval the refresh script reads, so
 * the text and the timer change together.
 */
export const refreshSeconds = 30;

export type PanelView = {
  page: number;
  today: string;
  timeZone: string;
  staffLogin: string;
  /** The nonce that lets this answer's own scripts run. */
  nonce: string;
  /** The demo switches as they stand, when this service offers them. */
  demo?: DemoState;
};

/**
 * Sections follow the order in which each route first appears, since a Map keeps insertion order.
 * A route cut by the page limit gets its heading on both pages.
 */
function groups(visits: PanelVisit[], branches: Map<string, string>, names: CardNames): Html[] {
  const byRoute = new Map<string, PanelVisit[]>();
  for (const visit of visits) {
    // The three fields are encoded as an array so that their borders count: branch "1" with route
    // "23" stays apart from branch "12" with route "3".
    const key = JSON.stringify([visit.DATA, visit.FIL_COD, visit.ROTA_COD]);
    byRoute.set(key, [...(byRoute.get(key) ?? []), visit]);
  }
  return [...byRoute.values()].map((group) => {
    // A group is created together with its first visit, so it is never empty, and its visits share
    // date, branch and route; the first can speak for all in the heading.
    const [first] = group as [PanelVisit];
    const branch = branches.get(first.FIL_COD) ?? first.FIL_COD;
    const route = first.ROTA_COD === "*** Sem Rota ***" ? "sem rota" : `rota ${first.ROTA_COD}`;
    return html`<section>
<h2>${first.DATA} · ${branch} (${first.FIL_COD}) · ${route}</h2>
<div class="cartoes">${group.map((visit) => visitCard(visit, names))}</div>
</section>`;
  });
}

function pages(current: number, total: number): Html {
  // At least one page, so an empty list reads "1 de 1". With 50 a page, 100 visits give 2 pages
  // and 101 give 3.
  const last = Math.max(1, Math.ceil(total / visitsPerPage));
  const link = (page: number, text: string) => html`<a href="/painel?pagina=${page}">${text}</a>`;
  return html`<nav class="paginas" aria-label="Páginas">
${current > 1 ? link(current - 1, "« Mais recentes") : ""}
<span>Página ${current} de ${last} · ${total} atendimentos</span>
${current < last ? link(current + 1, "Mais antigos »") : ""}
</nav>`;
}

function positions(data: PanelData, names: CardNames): Html {
  // Asks for at most five positions per driver, while `count` is shown as its own column. A driver
  // with no known login appears by code in both places.
  const drivers = data.positions(5);
  if (drivers.length === 0) return html`<p class="nota">Nenhuma posição recebida.</p>`;
  return html`<table>
<thead><tr><th>Motorista</th><th>Posições</th><th>Últimas (hora do aparelho, latitude, longitude)</th></tr></thead>
<tbody>${drivers.map(
    (
      d,
    ) => html`<tr><td>${names.logins.get(d.MOTORISTA) ?? d.MOTORISTA} (${d.MOTORISTA})</td><td>${d.count}</td>
<td>${d.latest.map((p) => html`${shownTime(p.DATA)} · ${p.GPS_LAT} · ${p.GPS_LNG}<br>`)}</td></tr>`,
  )}</tbody>
</table>`;
}

/**
 * Two short lists, each with its own text when empty. Any action other than "INICIA" is shown as
 * "Fim".
 */
function activity(data: PanelData, timeZone: string): Html {
  const events = data.recentEvents(20);
  const errors = data.recentErrors(10);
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

/** The office's panel: the visits by date and route, a page at a time, the positions per driver. */
export function painelPage(data: PanelData, view: PanelView): string {
  // One lookup of the logins serves the visit cards and the positions table alike.
  const names: CardNames = { logins: data.logins(), timeZone: view.timeZone };
  const { visits, total } = data.visits(view.page, visitsPerPage, view.today);
  // The header and its date field stand outside `atualizavel`, whose children are what the refresh
  // script replaces, so a date being typed for the CSV survives a refresh. What must stay current
  // belongs inside that element.
  const body = html`<header class="topo">
<h1>Painel do escritório</h1>
<span>Hoje: ${view.today} (${view.timeZone})</span>
<form action="/painel/csv" method="get"><label for="data">Visitas do dia</label>
<input id="data" name="data" value="${view.today}" size="10" pattern="\\d{2}/\\d{2}/\\d{4}">
<button type="submit">Baixar CSV</button></form>
<form action="/painel/sair" method="post"><span>${view.staffLogin}</span> <button type="submit">Sair</button></form>
</header>
<main>
${view.demo ? demoSwitches(view.demo) : ""}
<p class="nota">Atualiza a cada ${refreshSeconds} s, o dia de hoje primeiro. Horas de chegada no fuso ${view.timeZone}; início e término na hora do aparelho. <span id="atualizacao_estado" role="status"></span></p>
<div id="atualizavel" data-segundos="${refreshSeconds}">
${visits.length === 0 ? html`<p class="nota">Nenhum atendimento nesta página.</p>` : groups(visits, data.branchNames(), names)}
${pages(view.page, total)}
<h2>Posições por motorista</h2>
${positions(data, names)}
${activity(data, view.timeZone)}
</div>
</main>`;
  return panelPage("Painel do escritório", panelStyle, body, {
    nonce: view.nonce,
    names: ["atualiza.js", "foto.js"],
  });
}

/** The panel's own login, apart from the drivers'. */
export function painelLoginPage(failed: boolean): string {
  // A failed attempt gets one message for both fields, without telling which was wrong, and the
  // form comes back empty.
  const body = html`<main><form class="entrar" action="/painel/entrar" method="post">
<h1>Painel do escritório</h1>
${failed ? html`<p class="erro" role="alert">Usuário ou senha inválidos.</p>` : ""}
<label for="usuario">Usuário</label><input id="usuario" name="usuario" autocomplete="username" required>
<label for="senha">Senha</label><input id="senha" name="senha" type="password" autocomplete="current-password" required>
<button type="submit">Entrar</button>
</form></main>`;
  return panelPage("Painel do escritório: entrar", panelStyle, body);
}
