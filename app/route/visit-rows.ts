/** The visit list's rows (`visitRow`, `visitRows`), filled from the list template. */
import { fillTemplate, html } from "../../lib/page/template.ts";
import { isPickUp, productHeading } from "../records/product-lines.ts";
import { type DownloadedVisit, type StoredVisit, visitItemFields } from "../records/visit-record.ts";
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
  // The records come decoded, so their fields are plain values already.
  const common = { "data-id": visit.chave, CLI_FANTASIA: visit.CLI_FANTASIA, ATE_COD: visit.ATE_COD };
  if (visit.atendido !== true) {
    const details = Object.fromEntries(visitItemFields.map((f) => [f, visit[f]]));
    return fillTemplate(template, {
      ...common,
      ...details,
      RETIRAR: html(productLines(visit, true)),
      RESSARCIR: html(productLines(visit, false)),
      atendido_hide: "hide",
      atendimento_hide: "",
    });
  }
  return fillTemplate(template, {
    ...common,
    atendido_em_dt: visit.TERMINO,
    atendido_em_label: visit.AUSENTE === "1" ? "Ausente em:" : "Atendido em:",
    atendido_hide: "",
    atendimento_hide: "hide",
    cor_atendido_enviado: rowClasses(visit).join(" "),
  });
}

/** Every row, joined in list order, so that the list is laid out in one step. */
export function visitRows(template: string, visits: readonly StoredVisit[]): string {
  return visits.map((visit) => visitRow(template, visit)).join("");
}
