/*
 * Renders one page of a day's office log: a table of the entries it is given, in the order given,
 * and links to neighbouring pages and days. It neither sorts nor cuts `entries`, so the caller
 * must pass them newest first and already limited to the page.
 */
import { shiftRouteDate } from "../core/dates.ts";
import type { LoggedAction } from "../history/office-log.ts";
import { type Html, html, panelPage } from "./html.ts";
import { reviewStyle } from "./review-style.ts";
import { actionNames, cardAddress, dayAddress } from "./review-words.ts";
import { panelStyle } from "./style.ts";
import { shownTime } from "./words.ts";

/**
 * The page count is derived from this, so the entries must be fetched with the same size.
 */
export const actionsPerPage = 200;

/**
 * `total` counts the whole day's actions, `entries` holds only those of `page`, which starts at 1.
 */
export type LogView = { day: string; page: number; timeZone: string; entries: LoggedAction[]; total: number };

const visitLink = (ATE_ID: string) =>
  ATE_ID === "" ? "" : html`<a href="${cardAddress(ATE_ID)}">${ATE_ID}</a>`;

function row(entry: LoggedAction): Html {
  // An action on two visits shows both, joined by an arrow; an empty `ATE_ID` gives no link.
  const visits = [visitLink(entry.ATE_ID), entry.related ? html` → ${visitLink(entry.related)}` : ""];
  // The slice drops the first eleven characters, the length of a date such as "2000-01-31" and a
  // separator. An action without a display name shows its raw value.
  return html`<tr>
<td data-rotulo="Hora">${shownTime(entry.at).slice(11)}</td>
<td data-rotulo="Quem">${entry.staff}</td>
<td data-rotulo="Ação">${actionNames[entry.action] ?? entry.action}</td>
<td data-rotulo="Atendimento">${visits}</td>
<td data-rotulo="Dia">${entry.DATA}</td>
<td data-rotulo="O quê">${entry.detail}</td>
</tr>`;
}

function pages(view: LogView): Html {
  // 0 and 200 actions give one page, 201 give two; an empty day still reads "página 1 de 1".
  const last = Math.max(1, Math.ceil(view.total / actionsPerPage));
  const link = (day: string, page: number, text: string) =>
    html`<a href="/painel/registro?data=${day}&amp;pagina=${page}">${text}</a>`;
  // Links to other days start at page 1, as a page number holds for its own day only.
  const [before, after] = [shiftRouteDate(view.day, -1), shiftRouteDate(view.day, 1)];
  return html`<nav class="paginas" aria-label="Páginas do registro">
${link(before, 1, `« ${before}`)}
${view.page > 1 ? link(view.day, view.page - 1, "« Mais recentes") : ""}
<span>página ${view.page} de ${last}</span>
${view.page < last ? link(view.day, view.page + 1, "Mais antigas »") : ""}
${link(after, 1, `${after} »`)}
</nav>`;
}

/** What the office did on a day, newest first, as it was done: nothing on the page changes it. */
export function logPage(view: LogView): string {
  const body = html`<header class="topo">
<h1>Registro do escritório</h1>
<span>${view.day}</span>
<a href="${dayAddress(view.day)}">Voltar ao dia</a>
</header>
<main>
<p class="nota">${view.total} ações em ${view.day}, da mais recente à mais antiga; horas no fuso ${view.timeZone}. O registro não pode ser alterado.</p>
${
  view.entries.length === 0
    ? html`<p class="nota">Nenhuma ação registrada nesta página.</p>`
    : html`<table class="registro">
<thead><tr><th>Hora</th><th>Quem</th><th>Ação</th><th>Atendimento</th><th>Dia</th><th>O quê</th></tr></thead>
<tbody>${view.entries.map(row)}</tbody>
</table>`
}
${pages(view)}
</main>`;
  return panelPage("Painel do escritório: registro do dia", panelStyle + reviewStyle, body);
}
