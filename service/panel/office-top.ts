import { type Html, html } from "./html.ts";

/** The top of the office's own pages besides the day's panel: where it is, the way back, the logout. */
export function officeTop(title: string, day: string, staffLogin: string): Html {
  return html`<header class="topo">
<h1>${title}</h1>
<nav class="topo-links" aria-label="Painel">
<a href="/painel?data=${day}">Painel do dia</a>
<a href="/painel/mapa?data=${day}">Mapa do dia</a>
<a href="/painel/listas">Carregar listas</a>
</nav>
<form action="/painel/sair" method="post"><span>${staffLogin}</span> <button type="submit">Sair</button></form>
</header>`;
}

/** The office pages' look beyond the panel's own. */
export const officeStyle = `
.dias { display: flex; flex-wrap: wrap; gap: 0.4rem 1rem; align-items: center; margin: 0.4rem 0 0.8rem; }
.tabela-rolavel { overflow-x: auto; max-width: 100%; }
`;
