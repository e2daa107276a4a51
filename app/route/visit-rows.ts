import { fillTemplate, html } from "../../lib/page/template.ts";
import { isPickUp, productHeading, productsOf } from "../records/product-lines.ts";

/** A visit as the list shows it: a downloaded item with its key, or a stored record. */
export type ListedVisit = Record<string, unknown>;

const detailFields = [
  "ATE_LIG_VISIT_HS",
  "ATE_NOME",
  "ATE_END",
  "ATE_MUN",
  "ATE_UF",
  "ATE_BAIRRO",
  "ATE_CEP",
  "ATE_PTREFERENCIA",
  "ATE_OBS",
  "ATE_LEMBRETE",
] as const;

type Value = string | number | boolean | null | undefined;
const plain = (v: unknown): Value => (typeof v === "object" ? undefined : (v as Value));

function productLines(visit: ListedVisit, pickUp: boolean): string {
  return productsOf(visit)
    .filter((p) => isPickUp(p) === pickUp)
    .map((p) => `<div class="produto">${productHeading(p)}</div>`)
    .join("");
}

/**
 * One row of the visit list from the list template: the summary block shows for an attended visit,
 * the detail block for an open one; each block's own placeholders stay in the other, hidden, block.
 */
export function visitRow(template: string, visit: ListedVisit): string {
  const common = {
    "data-id": plain(visit.chave),
    CLI_FANTASIA: plain(visit.CLI_FANTASIA),
    ATE_COD: plain(visit.ATE_COD),
  };
  if (visit.atendido !== true) {
    const details = Object.fromEntries(detailFields.map((f) => [f, plain(visit[f])]));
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
    atendido_em_dt: plain(visit.TERMINO),
    atendido_em_label: visit.AUSENTE === "1" ? "Ausente em:" : "Atendido em:",
    atendido_hide: "",
    atendimento_hide: "hide",
    cor_atendido_enviado: visit.enviado === true ? "cor_enviado" : "cor_atendido",
  });
}

/** Every row, joined in list order, so that the list is laid out in one step. */
export function visitRows(template: string, visits: readonly ListedVisit[]): string {
  return visits.map((visit) => visitRow(template, visit)).join("");
}
