/*
 * Builds the office's part of a visit card as HTML: the state badge for the card's header and the
 * block with review, form, links and history. Two sources feed it: the visit carries the state in
 * force and its versions, the office record carries the last review, the send backs and the log. A
 * null review state on the visit means nothing to review yet, which drops the badge, the state
 * line and the form. Nothing is stored here; the form posts what was chosen, together with the
 * day, page and filter to return to.
 */
import { type ReviewState, reasonLength } from "../review/reviews.ts";
import { cardHistory, historyBlock } from "./card-history.ts";
import type { PanelVisit } from "./data.ts";
import { type Html, html } from "./html.ts";
import type { CardOffice } from "./review-data.ts";
import { cardAddress, routeName, slugOf } from "./review-words.ts";
import { shownTime } from "./words.ts";

/** The page a review form returns to: its day, page and filter, and the card after this one. */
export type ReviewBack = { day: string; page: number; slug?: string; next?: string };

/** The office's state on the card's header; none for a visit still to do. */
export function reviewBadge(visit: PanelVisit): Html | string {
  if (visit.reviewState === null) return "";
  return html`<span class="marca marca-${slugOf(visit.reviewState)}">${visit.reviewState}</span>`;
}

function stateLine(visit: PanelVisit, office: CardOffice, logins: Map<string, string>): Html {
  const review = office.review;
  // A review counts for the version it was made on: one of version 1, on a visit whose last
  // version is 2, is not current, so the card reads "Recebido" and points to the history for the
  // old one.
  const current = review && review.version === visit.versions.at(-1)?.version ? review : undefined;
  if (!current) {
    const earlier = review
      ? html` <small>(versão nova; a revisão da versão ${review.version} está no histórico)</small>`
      : "";
    return html`<p class="revisao-estado"><strong>Recebido</strong>${earlier}</p>`;
  }
  // A login missing from the map shows as the bare staff code.
  const who = logins.get(current.staff) ?? current.staff;
  return html`<p class="revisao-estado"><strong>${current.state}</strong> <small>por ${who}, ${shownTime(current.at)}</small></p>
${current.reason ? html`<p class="motivo">Motivo: ${current.reason}</p>` : ""}`;
}

// "Com problema" comes first in the form: Enter in the reason's field sends that one.
const stateButton = (state: ReviewState, current: string | null) =>
  html`<button type="submit" name="estado" value="${state}" aria-pressed="${state === current ? "true" : "false"}">${state}</button>`;

function reviewForm(visit: PanelVisit, office: CardOffice, back: ReviewBack): Html {
  const version = visit.versions.at(-1)?.version ?? 0;
  // The id carries the visit's own, since many cards share a page and each label must reach its
  // own field.
  const field = `motivo-${visit.ATE_ID}`;
  // The reason is filled in again from a stored problem, so that pressing "Com problema" once more
  // does not send an empty one.
  const reason = office.review?.state === "Com problema" ? office.review.reason : "";
  return html`<form class="revisar" method="post" action="/painel/revisao">
<input type="hidden" name="ATE_ID" value="${visit.ATE_ID}">
<input type="hidden" name="versao" value="${version}">
<input type="hidden" name="data" value="${back.day}">
<input type="hidden" name="pagina" value="${back.page}">
${back.slug ? html`<input type="hidden" name="filtro" value="${back.slug}">` : ""}
${back.next ? html`<input type="hidden" name="seguinte" value="${back.next}">` : ""}
<label for="${field}">Motivo do problema</label>
<div class="linha-motivo"><input id="${field}" name="motivo" maxlength="${reasonLength}" value="${reason}" autocomplete="off">
${stateButton("Com problema", visit.reviewState)}</div>
<div class="botoes">${stateButton("Conferido", visit.reviewState)} ${stateButton("Recebido", visit.reviewState)}</div>
</form>`;
}

function links(visit: PanelVisit, office: CardOffice): Html[] {
  const shown: Html[] = [];
  const from = office.sentBackFrom;
  if (from)
    shown.push(
      html`<p class="ligacao">Refazer de <a href="${cardAddress(from.from_ATE_ID)}">${from.from_ATE_ID}</a>: ${from.reason}</p>`,
    );
  const to = office.sentBackTo;
  // A visit already sent back shows where it went and loses the "Refazer…" link; the link to its
  // origin above is independent, so a visit redone twice over can show both.
  if (to)
    shown.push(
      html`<p class="ligacao">Refeito como <a href="${cardAddress(to.ATE_ID)}">${to.ATE_ID}</a> em ${to.DATA}, ${routeName(to.ROTA_COD)}</p>`,
    );
  else if (visit.reviewState === "Com problema")
    shown.push(
      html`<p class="ligacao"><a class="refazer" href="/painel/refazer?id=${encodeURIComponent(visit.ATE_ID)}">Refazer…</a></p>`,
    );
  return shown;
}

/** The office's part of a card: the review, its form, the send back and the history. */
export function reviewBlock(
  visit: PanelVisit,
  office: CardOffice,
  back: ReviewBack,
  logins: Map<string, string>,
): Html | string {
  const history = historyBlock(cardHistory(visit, office, logins));
  // A visit still to do may itself come from a send back, so its links and history still show;
  // with neither, the empty string spares the card an empty bordered box.
  if (visit.reviewState === null) {
    const shown = links(visit, office);
    return shown.length === 0 && history === "" ? "" : html`<div class="revisao">${shown}${history}</div>`;
  }
  return html`<div class="revisao">
${stateLine(visit, office, logins)}
${reviewForm(visit, office, back)}
${links(visit, office)}
${history}
</div>`;
}
