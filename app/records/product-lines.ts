import { Numero } from "../../lib/format/brazilian-number.ts";
import { escapeHtml } from "../../lib/page/template.ts";
import { textOf } from "../service-io/answers.ts";

/** One product line of a visit, as "/Visita/ListagemAtendimentos" sends it. */
export type ProductLine = {
  ATP_TIPO?: unknown;
  ATP_QTD?: unknown;
  PRD_NOME?: unknown;
  ATP_PRD?: unknown;
  ATP_SEQ?: unknown;
};

/** Only exactly "Retirar" is a product to pick up; anything else is reimbursed. */
export function isPickUp(product: ProductLine): boolean {
  return product.ATP_TIPO === "Retirar";
}

export function productsOf(visit: { produtos?: unknown }): ProductLine[] {
  if (!Array.isArray(visit.produtos)) return [];
  return visit.produtos.filter((p): p is ProductLine => p !== null && typeof p === "object");
}

/**
 * A product's heading: "-", the quantity as a whole number, "-" (bold red), a non-breaking space,
 * the name, two non-breaking spaces and a space, the code in red. Each field is escaped as it goes in.
 */
export function productHeading(product: ProductLine): string {
  const quantity = escapeHtml(Numero(product.ATP_QTD, 0));
  return (
    `<b class="produto-qtd">-${quantity}-</b>&nbsp;${escapeHtml(textOf(product.PRD_NOME))}` +
    `&nbsp;&nbsp; <span class="produto-cod">${escapeHtml(textOf(product.ATP_PRD))}</span>`
  );
}
