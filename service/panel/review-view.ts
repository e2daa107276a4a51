import type { RouteCount } from "./data.ts";
import { type Html, html } from "./html.ts";
import { dayAddress, type StateFilterEntry, stateFilters } from "./review-words.ts";

/** The counts of one route, or of the whole day when no route is named, per state in the filter's order. */
export function countsOf(counts: RouteCount[], route?: { FIL_COD: string; ROTA_COD: string }) {
  const mine = route
    ? counts.filter((c) => c.FIL_COD === route.FIL_COD && c.ROTA_COD === route.ROTA_COD)
    : counts;
  return stateFilters.map((f) => ({
    ...f,
    n: mine.filter((c) => c.state === f.state).reduce((sum, c) => sum + c.n, 0),
  }));
}

/** Under a route's heading: its visits in all, and per state, each a link to the day filtered by it. */
export function routeCountsLine(
  day: string,
  counts: RouteCount[],
  route: { FIL_COD: string; ROTA_COD: string },
): Html {
  const per = countsOf(counts, route);
  const total = per.reduce((sum, c) => sum + c.n, 0);
  return html`<p class="contagem">${total} visitas: ${per
    .filter((c) => c.n > 0)
    .map(
      (c, i) =>
        html`${i > 0 ? " · " : ""}<a href="${dayAddress(day, 1, c.slug)}" class="marca marca-${c.slug}">${c.state} ${c.n}</a>`,
    )}</p>`;
}

/** The day's filter: all visits or one state, with the day's counts. */
export function filterNav(day: string, counts: RouteCount[], current: StateFilterEntry | undefined): Html {
  const per = countsOf(counts);
  const total = per.reduce((sum, c) => sum + c.n, 0);
  const link = (href: string, text: string, on: boolean) =>
    html`<a href="${href}"${on ? html` aria-current="page"` : ""}>${text}</a>`;
  return html`<nav class="filtro" aria-label="Filtrar por estado">
${link(dayAddress(day), `Todos (${total})`, current === undefined)}
${per.map((c) => link(dayAddress(day, 1, c.slug), `${c.state} (${c.n})`, current?.slug === c.slug))}
<a href="/painel/registro?data=${day}" class="registro-dia">Registro do dia</a>
</nav>`;
}
