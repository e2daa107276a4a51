/*
 * Renders one visit of the panel as an `article` of markup, reading only the visit and the names
 * handed in. `visitCard` takes the newest received version for the driver and the receipt, and
 * falls back on the assigned driver while nothing has arrived. The helpers return `Html`, which
 * the outer template inserts as it is, while plain strings are escaped on the way in. A part with
 * nothing to show returns an empty string and so leaves no markup.
 */
import type { PanelVisit, ReceivedVersion } from "./data.ts";
import { type Html, html } from "./html.ts";
import { cardAnchor } from "./review-words.ts";
import { changedFields, newest, productLines, shownTime, visitState } from "./words.ts";

/**
 * `logins` is keyed by user code. `timeZone` only labels the arrival time and converts nothing.
 */
export type CardNames = { logins: Map<string, string>; timeZone: string };

const photoNames: Record<string, string> = { Assinatura: "Assinatura" };
/**
 * A type with no name of its own loses its prefix: "FOT_2" becomes "Amostra 2". One without the
 * prefix is shown unchanged.
 */
const photoName = (tipo: string) => photoNames[tipo] ?? tipo.replace("FOT_", "Amostra ");

function driverName(code: string, names: CardNames): string {
  if (code === "") return "—";
  // A visit still to do may carry several codes joined as "12, 15"; that text matches no login, so
  // the codes are shown as they stand.
  const login = names.logins.get(code);
  return login ? `${login} (${code})` : code;
}

function phoneTime(stamp: string): string {
  // The phone's end time has the typed HH:MM and the seconds of saving.
  return stamp === "" ? "—" : shownTime(stamp);
}

function receipt(data: ReceivedVersion, names: CardNames): Html {
  // `||` rather than `??`, so that an empty text also becomes a dash.
  return html`<dl class="campos">
<dt>Recebido por</dt><dd>${data.ATE_REC_POR || "—"}</dd>
<dt>Documento</dt><dd>${data.ATE_REC_POR_RG || "—"}</dd>
<dt>Parentesco</dt><dd>${data.ATE_REC_POR_PARENT || "—"}</dd>
<dt>Obs. do consumidor</dt><dd>${data.ATE_OBS_CONS || "—"}</dd>
<dt>Obs. do motorista</dt><dd>${data.ATE_OBS_ATEN || "—"}</dd>
<dt>Início</dt><dd>${phoneTime(data.INICIO)} <small>(hora do aparelho)</small></dd>
<dt>Término</dt><dd>${phoneTime(data.TERMINO)} <small>(hora do aparelho)</small></dd>
<dt>Chegou</dt><dd>${shownTime(data.received_at)} <small>(${names.timeZone})</small>${
    data.repeats > 0 ? html` <small>· repetido ${data.repeats}×</small>` : ""
  }</dd>
</dl>`;
}

function history(visit: PanelVisit, names: CardNames): Html | string {
  if (visit.versions.length < 2) return "";
  const steps = visit.versions.slice(1).map((after, i) => {
    // `slice(1)` shifts the index by one, so `i` points at the version before `after`: with three
    // versions, i = 0 compares the second with the first. This relies on the versions being oldest
    // first.
    const before = visit.versions[i] as ReceivedVersion;
    return html`<li>Versão ${after.version}, ${shownTime(after.received_at)}: ${
      changedFields(before, after).join(", ") || "sem diferença visível"
    }</li>`;
  });
  // The receipts here stop before the last version, since the card prints the newest one's receipt
  // above this block.
  return html`<details class="alterado"><summary>Alterado: ${visit.versions.length} versões</summary>
<ol>${steps}</ol>
${visit.versions.slice(0, -1).map((v) => html`<p class="versao">Versão ${v.version}</p>${receipt(v, names)}`)}
</details>`;
}

/**
 * Only a thumbnail size of exactly 0 gives the bare link; null, not made yet, still gets the image
 * and requests it.
 */
function photos(visit: PanelVisit): Html | string {
  if (visit.photos.length === 0) return "";
  // The card loads the small thumbnail; a tap opens the photo itself. Bytes that are no readable
  // picture get a link only.
  return html`<div class="fotos">${visit.photos.map((p) =>
    p.thumbnail === 0
      ? html`<a href="/painel/foto/${p.id}" target="_blank" class="sem-miniatura">${photoName(p.tipo)}</a>`
      : html`<a href="/painel/foto/${p.id}" target="_blank" title="${photoName(p.tipo)}"><img src="/painel/miniatura/${p.id}" alt="${photoName(p.tipo)}" loading="lazy" width="72" height="72"></a>`,
  )}</div>`;
}

/** The office's part of a card: a mark on its header, and a block under its data. */
export type CardExtras = { badge: Html | string; block: Html | string };

/** One visit: who, what, its state and products in words, the receipt and the photos beside it. */
export function visitCard(visit: PanelVisit, names: CardNames, office?: CardExtras): Html {
  const state = visitState(visit);
  const data = newest(visit);
  const driver = data ? data.session_user : visit.assigned;
  // The page's scripts depend on this markup: the refresh finds cards by `data-id` to restore the
  // scroll and the opened details, and the photo viewer takes its title from the header's
  // `strong`.
  return html`<article class="visita estado-${state.toLowerCase()}" data-id="${visit.ATE_ID}" id="${cardAnchor(visit.ATE_ID)}">
<header><span class="estado">${state}</span> <strong>Atend. ${visit.ATE_COD}</strong> <small>ID ${visit.ATE_ID}</small> ${office?.badge ?? ""}</header>
<div class="corpo">
<div class="dados">
<dl class="campos">
<dt>Cliente</dt><dd>${visit.CLI_COD} · ${visit.CLI_FANTASIA}</dd>
<dt>Consumidor</dt><dd>${visit.ATE_NOME}</dd>
<dt>Motorista</dt><dd>${driverName(driver, names)}</dd>
</dl>
<ul class="produtos">${productLines(visit).map((p) => html`<li>${p.product}: <em>${p.state}</em></li>`)}</ul>
${data ? receipt(data, names) : ""}
${history(visit, names)}
${office?.block ?? ""}
</div>
${photos(visit)}
</div>
</article>`;
}
