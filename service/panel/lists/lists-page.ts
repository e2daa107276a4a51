/*
 * Renders the office's page for loading a day's file, and the part of it that changes with each
 * answer. A `ListsOutcome` goes through `listsResult`, which picks the markup by `kind` and wraps
 * it in one section; `listsPage` puts that section, or an empty one with the same id, under the
 * file form. A preview carries the file's digest on its confirm button, which ties the
 * confirmation to the content that was checked. Nothing here reads or stores a file: the functions
 * only turn values into markup.
 */
import { type Problem, problemText } from "../../reads/day-file.ts";
import { type Html, html, panelPage } from "../html.ts";
import { officeStyle, officeTop } from "../office-top.ts";
import { panelStyle } from "../style.ts";
import type { ListsPreview } from "./lists-preview.ts";

/** How many of a refused file's problems the page lists, as `importar` prints them; the rest are counted. */
export const problemsShown = 50;

/**
 * `kind` chooses the markup in `listsResult` and also ends the section's class name, so renaming
 * "problems" means renaming `.listas-problems` in the styles too.
 */
export type ListsOutcome =
  | { kind: "problems"; file: string; problems: Problem[] }
  | { kind: "preview"; file: string; preview: ListsPreview; digest: string }
  | { kind: "loaded"; file: string; totals: ListsPreview["totals"] }
  | { kind: "changed" };

/**
 * Only this exact code is reworded for display; the code itself stays as it is in the data and its
 * keys.
 */
const routeName = (ROTA_COD: string) => (ROTA_COD === "*** Sem Rota ***" ? "sem rota" : ROTA_COD);
/**
 * Only 1 takes the singular, so 0 gives "0 rotas". The default plural adds an "s"; "filial" has to
 * pass its own.
 */
const counted = (n: number, singular: string, plural = `${singular}s`) =>
  `${n} ${n === 1 ? singular : plural}`;
/** The counts in `importar`'s words: "1 filial, 2 rotas, 4 atendimentos em 2 listas." */
export const totalsText = (t: ListsPreview["totals"]) =>
  `${counted(t.branches, "filial", "filiais")}, ${counted(t.routes, "rota")}, ${counted(t.visits, "atendimento")} em ${counted(t.lists, "lista")}.`;

/**
 * Each row must bring as many cells as `head` has names, since nothing here checks it.
 */
function table(caption: string, head: string[], rows: Html[]): Html {
  // "nenhuma" is feminine, which suits the captions in use; a masculine caption would need other
  // wording.
  if (rows.length === 0) return html`<p class="nota">${caption}: nenhuma.</p>`;
  return html`<div class="tabela-rolavel"><table class="lista"><caption>${caption}</caption>
<thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

/**
 * `replaces` is compared with undefined, not tested for truth, so a count of 0 would still read as
 * a replacement. The old name is shown only for a renamed branch, the one case where
 * `listsPreview` sets `was`.
 */
function preview(outcome: Extract<ListsOutcome, { kind: "preview" }>): Html {
  const { preview: p } = outcome;
  return html`<h2>O que será carregado de ${outcome.file}</h2>
<p id="listas_totais">${totalsText(p.totals)}</p>
${table(
  "Listas de atendimentos",
  ["Lista", "Atendimentos", "No lugar de"],
  p.lists.map(
    (l) => html`<tr><td>${l.DATA} · ${l.FIL_COD} · ${routeName(l.ROTA_COD)}</td><td>${l.visits}</td>
<td>${l.replaces === undefined ? "nova lista" : `lista atual de ${l.replaces} atendimentos`}</td></tr>`,
  ),
)}
${table(
  "Rotas",
  ["Rota", "Motorista", ""],
  p.routes.map(
    (r) =>
      html`<tr><td>${r.DATA} · ${r.FIL_COD} · ${r.ROTA_COD}</td><td>${r.driver}</td><td>${r.change}</td></tr>`,
  ),
)}
${table(
  "Filiais",
  ["Código", "Nome", ""],
  p.branches.map(
    (b) =>
      html`<tr><td>${b.FIL_COD}</td><td>${b.FIL_NOME}</td><td>${b.change === "renomeada" ? `renomeada (era ${b.was})` : b.change}</td></tr>`,
  ),
)}
<p class="nota">Cada lista substitui a da mesma filial, data e rota; nada foi carregado ainda.</p>
<button type="button" class="confirmar" data-confirmar="${outcome.digest}">Confirmar e carregar</button>`;
}

/** The answer to a check or a load, the part of the page that changes. */
export function listsResult(outcome: ListsOutcome): Html {
  const body = (() => {
    switch (outcome.kind) {
      case "problems": {
        // With 53 problems, 50 are listed and `more` is 3; with 50 or fewer it is zero or negative
        // and the closing line is left out.
        const more = outcome.problems.length - problemsShown;
        return html`<h2>${outcome.file} recusado inteiro, nada importado:</h2>
<ul class="problemas">${outcome.problems.slice(0, problemsShown).map((p) => html`<li>${problemText(p)}</li>`)}</ul>
${more > 0 ? html`<p>… e mais ${more} problemas.</p>` : ""}`;
      }
      case "preview":
        return preview(outcome);
      case "loaded":
        return html`<h2>${outcome.file} importado</h2><p id="listas_totais">${totalsText(outcome.totals)}</p>`;
      case "changed":
        return html`<h2>O arquivo mudou desde a verificação</h2><p>Verifique-o de novo antes de carregar.</p>`;
    }
  })();
  // The id matches the empty section of `listsPage`, so a script can swap one for the other. The
  // negative tabindex lets it receive focus from a script without joining the tab order.
  return html`<section id="listas_resultado" class="listas-resultado listas-${outcome.kind}" tabindex="-1" aria-live="polite">${body}</section>`;
}

/** The page where the office loads a day's file: pick it, see what it would load, confirm. */
export function listsPage(
  view: { day: string; staffLogin: string; nonce: string; maxBytes: number },
  outcome?: ListsOutcome,
): string {
  // Rounded down for the text alone: 1,572,864 bytes reads as 1 MB, while `data-limite` keeps the
  // exact number of bytes.
  const megabytes = Math.floor(view.maxBytes / (1024 * 1024));
  const body = html`${officeTop("Carregar listas", view.day, view.staffLogin)}
<main>
<p class="nota">O arquivo do dia, o mesmo JSON de <code>npm run importar</code>: <code>branches</code>, <code>routes</code> e <code>visitLists</code>. Até ${megabytes} MB.</p>
<form id="listas_form" class="listas-form" data-limite="${view.maxBytes}">
<label for="arquivo">Arquivo do dia</label>
<input id="arquivo" name="arquivo" type="file" accept=".json,application/json" required>
<button type="submit">Verificar</button>
<span id="listas_estado" role="status"></span>
</form>
${outcome ? listsResult(outcome) : html`<section id="listas_resultado" class="listas-resultado" tabindex="-1" aria-live="polite"></section>`}
</main>`;
  return panelPage("Carregar listas", panelStyle + officeStyle + listsStyle, body, {
    nonce: view.nonce,
    names: ["listas.js"],
  });
}

/**
 * Declared below its use, which works because `listsPage` reads it when called, after the module
 * has been evaluated.
 */
const listsStyle = `
.listas-form { display: flex; flex-wrap: wrap; gap: 0.5rem 0.8rem; align-items: center; background: #fff; border: 1px solid #d5dadc; border-radius: 4px; padding: 0.6rem 0.8rem; }
.listas-form input, .listas-form button, .confirmar { font: inherit; }
.listas-form input { max-width: 100%; }
.listas-resultado:focus { outline: none; }
.listas-problems h2 { color: #b71c1c; border-color: #b71c1c; }
.problemas { background: #fff; border: 1px solid #d5dadc; border-radius: 4px; padding: 0.5rem 0.5rem 0.5rem 1.8rem; overflow-wrap: anywhere; }
table.lista caption { text-align: left; font-weight: 600; padding: 0.6rem 0 0.2rem; }
.confirmar { padding: 0.45rem 1.2rem; background: #00695c; color: #fff; border: 0; border-radius: 4px; margin: 0.4rem 0 1rem; }
`;
