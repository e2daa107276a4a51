/**
 * A visit's product lines: which are picked up (`isPickUp`) and how each heading reads (`productHeading`).
 */
import { Numero } from "../../lib/format/brazilian-number.ts";
import { escapeHtml } from "../../lib/page/template.ts";
import { textOf } from "./fields.ts";
import type { ProductLine } from "./visit-record.ts";

/** Only exactly "Retirar" is a product to pick up; anything else is reimbursed. */
export function isPickUp(product: ProductLine): boolean {
  return product.ATP_TIPO === "Retirar";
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
