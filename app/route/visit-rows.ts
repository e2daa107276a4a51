/** The visit list's rows (`visitRow`, `visitRows`), filled from the list template. */
import { type CompiledTemplate, compileTemplate, html } from "../../lib/page/template.ts";
import { isPickUp, productHeading } from "../records/product-lines.ts";
import type { DownloadedVisit, StoredVisit } from "../records/visit-record.ts";
import { rowClasses } from "./row-colour.ts";

function productLines(visit: DownloadedVisit, pickUp: boolean): string {
  return visit.produtos
    .filter((p) => isPickUp(p) === pickUp)
    .map((p) => `<div class="produto">${productHeading(p)}</div>`)
    .join("");
}

/**
 * One row of the visit list from the list template: the summary block shows for an attended visit,
 * the detail block for an open one; each block's own placeholders stay in the other, hidden, block.
 */
export function visitRow(template: string, visit: StoredVisit): string {
  return filledRow(compileTemplate(template), visit);
}

// One object literal per row, not spreads of field lists: a list of many rows builds many of them.
function filledRow(fill: CompiledTemplate, visit: StoredVisit): string {
  // The records come decoded, so their fields are plain values already.
  if (visit.atendido !== true) {
    return fill({
      "data-id": visit.chave,
      CLI_FANTASIA: visit.CLI_FANTASIA,
      ATE_COD: visit.ATE_COD,
      ATE_LIG_VISIT_HS: visit.ATE_LIG_VISIT_HS,
      ATE_NOME: visit.ATE_NOME,
      ATE_END: visit.ATE_END,
      ATE_MUN: visit.ATE_MUN,
      ATE_UF: visit.ATE_UF,
      ATE_BAIRRO: visit.ATE_BAIRRO,
      ATE_CEP: visit.ATE_CEP,
      ATE_PTREFERENCIA: visit.ATE_PTREFERENCIA,
      ATE_OBS: visit.ATE_OBS,
      ATE_LEMBRETE: visit.ATE_LEMBRETE,
      RETIRAR: html(productLines(visit, true)),
      RESSARCIR: html(productLines(visit, false)),
      atendido_hide: "hide",
      atendimento_hide: "",
    });
  }
  return fill({
    "data-id": visit.chave,
    CLI_FANTASIA: visit.CLI_FANTASIA,
    ATE_COD: visit.ATE_COD,
    atendido_em_dt: visit.TERMINO,
    atendido_em_label: visit.AUSENTE === "1" ? "Ausente em:" : "Atendido em:",
    atendido_hide: "",
    atendimento_hide: "hide",
    cor_atendido_enviado: rowClasses(visit).join(" "),
  });
}

/** Every row, joined in list order, so that the list is laid out in one step. */
export function visitRows(template: string, visits: readonly StoredVisit[]): string {
  const fill = compileTemplate(template);
  return visits.map((visit) => filledRow(fill, visit)).join("");
}
