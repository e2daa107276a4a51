/*
 * Draws the page where the office sends a problem visit back to its driver in two steps. The date
 * form reloads the page by GET for another day, and the confirm form posts the chosen list for the
 * day the plan was made for. Which of the two appear depends on the refusal: some end the matter,
 * some rule out the date, and others leave both forms in place under the message.
 */
import type { SendBackPlan } from "../review/send-back.ts";
import { preferredRoute, problemOf, sendBackRefusals, sentBackNote } from "../review/send-back-rules.ts";
import { type Html, html, panelPage } from "./html.ts";
import { reviewStyle } from "./review-style.ts";
import { cardAddress, routeName } from "./review-words.ts";
import { panelStyle } from "./style.ts";

// Refusals that no other date mends: the page then offers no date to choose.
const final = new Set<string>([
  sendBackRefusals.notProblem,
  sendBackRefusals.already,
  sendBackRefusals.notReceived,
]);
// Refusals of the date as a whole: no list to offer on it.
const ofDate = new Set<string>([
  sendBackRefusals.dateFormat,
  sendBackRefusals.past,
  sendBackRefusals.noRoute,
  sendBackRefusals.started,
]);

function summary(plan: SendBackPlan, logins: Map<string, string>): Html {
  const { origin } = plan;
  // A driver without a login in the map appears by code, which then stands both before and inside
  // the brackets.
  const driver = logins.get(origin.driver) ?? origin.driver;
  return html`<dl class="campos resumo">
<dt>Atendimento</dt><dd>Atend. ${origin.ATE_COD} · ID ${origin.ATE_ID}</dd>
<dt>Consumidor</dt><dd>${origin.ATE_NOME}</dd>
<dt>Cliente</dt><dd>${origin.CLI_FANTASIA}</dd>
<dt>Motorista</dt><dd>${driver} (${origin.driver})</dd>
<dt>Feito em</dt><dd>${origin.DATA} · ${origin.FIL_COD} · ${routeName(origin.ROTA_COD)}</dd>
<dt>Problema</dt><dd>${problemOf(plan.origin) ?? "—"}</dd>
</dl>`;
}

function dateForm(plan: SendBackPlan): Html {
  return html`<form class="data-refazer" method="get" action="/painel/refazer">
<input type="hidden" name="id" value="${plan.origin.ATE_ID}">
<label for="data">Data da nova visita</label>
<input id="data" name="data" value="${plan.DATA}" size="10" inputmode="numeric" autocomplete="off">
<button type="submit">Ver rotas</button>
</form>`;
}

/**
 * The hidden date is the plan's, the one these lists belong to: a date typed above but not yet
 * sent with "Ver rotas" does not change what is posted.
 */
function confirmForm(plan: SendBackPlan, reason: string): Html {
  const chosen = preferredRoute(plan.origin, plan.choices);
  const choice = (c: { ROTA_COD: string; started: boolean }, i: number) => {
    // Ids go by position because a route code can hold spaces, as "*** Sem Rota ***" does, and an
    // id cannot.
    const id = `rota-${i}`;
    return html`<div class="escolha"><input type="radio" id="${id}" name="rota" value="${c.ROTA_COD}"${
      c.ROTA_COD === chosen ? html` checked` : ""
    }${c.started ? html` disabled` : ""} required> <label for="${id}">${routeName(c.ROTA_COD)}${
      c.started ? " (já começou no aparelho)" : ""
    }</label></div>`;
  };
  return html`<form class="confirmar" method="post" action="/painel/refazer">
<input type="hidden" name="ATE_ID" value="${plan.origin.ATE_ID}">
<input type="hidden" name="versao" value="${plan.origin.version}">
<input type="hidden" name="data" value="${plan.DATA}">
<fieldset><legend>Lista do motorista em ${plan.DATA}</legend>
${plan.choices.map(choice)}
</fieldset>
<p class="nota">A nova visita vai para o fim da lista, com os mesmos consumidor e produtos e outro ID; o motorista lê nela <q>Obs: ${sentBackNote(reason)}</q>.</p>
<button type="submit">Refazer em ${plan.DATA}</button>
</form>`;
}

/** The page that sends a visit with a problem back to its driver, on a date and list the office chooses. */
export function sendBackPage(plan: SendBackPlan, logins: Map<string, string>, refused?: string): string {
  // The refusal of an attempt just made takes precedence over the plan's own.
  const refusal = refused ?? plan.refusal;
  const reason = problemOf(plan.origin);
  // Without a problem reason there is nothing to send back, so neither form shows, whatever the
  // refusal. A refusal in `final` closes both too, while one in `ofDate` coming from the plan
  // keeps the date form, so that another day can be tried.
  const open = reason !== undefined && !(refusal && final.has(refusal));
  const body = html`<header class="topo">
<h1>Refazer atendimento</h1>
<a href="${cardAddress(plan.origin.ATE_ID)}">Voltar ao atendimento</a>
</header>
<main class="estreita">
${summary(plan, logins)}
${refusal ? html`<p class="erro" role="alert">${refusal}</p>` : ""}
${open ? dateForm(plan) : ""}
${open && !(plan.refusal && ofDate.has(plan.refusal)) && reason !== undefined ? confirmForm(plan, reason) : ""}
</main>`;
  return panelPage("Painel do escritório: refazer atendimento", panelStyle + reviewStyle, body);
}
