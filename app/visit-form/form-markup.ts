import { escapeHtml, fillTemplate, html } from "../../lib/page/template.ts";
import { isPickUp, type ProductLine, productHeading, productsOf } from "../records/product-lines.ts";
import { textOf } from "../service-io/answers.ts";

/** The roles of a pick-up block's controls; each control's id and name carry its role and `ATP_SEQ`. */
export type PickUpRole = "Sem" | "Aberto" | "Fechado" | "Vazia" | "CE" | "Mesmo_Lote" | "Lote";

const choices = ["Sem", "Aberto", "Fechado"] as const;

/**
 * One pick-up block. The three choices share the name `Estado_{seq}`, so products with the same
 * `ATP_SEQ` share one radio group; ids add the block's place, so that each label finds its own control.
 */
function pickUpBlock(product: ProductLine, place: number): string {
  const seq = escapeHtml(textOf(product.ATP_SEQ));
  const id = (role: PickUpRole) => `${role}_${seq}_${place}`;
  const option = (role: PickUpRole, label: string, input: string) =>
    `<span class="caixa"><input id="${id(role)}" data-papel="${role}" ${input} />` +
    `<label for="${id(role)}">${label}</label></span>`;
  const radios = choices
    .map((c) => option(c, c, `type="radio" name="Estado_${seq}" value="${c}" required`))
    .join("");
  return (
    `<div class="retirar-bloco" data-seq="${seq}">` +
    `<div class="retirar-titulo">${productHeading(product)}</div>` +
    `<div class="retirar-linha"><span class="retirar-estado" role="radiogroup" aria-label="Amostra">${radios}</span>` +
    option("Vazia", "Vazia", `type="checkbox" name="Vazia_${seq}"`) +
    option("CE", "CE", `type="checkbox" name="CE_${seq}"`) +
    "</div>" +
    `<div class="retirar-linha">${option("Mesmo_Lote", "Mesmo Lote", `type="checkbox" name="Mesmo_Lote_${seq}"`)}` +
    `<span class="retirar-lote"><label for="${id("Lote")}">Lote:</label>` +
    `<input id="${id("Lote")}" data-papel="Lote" type="text" name="Lote_${seq}" maxlength="30" autocomplete="off" /></span>` +
    "</div></div>"
  );
}

function reimbursementLine(product: ProductLine): string {
  return `<div class="produto">${productHeading(product)}</div>`;
}

/** The form's blocks: one pick-up block per product to pick up, one line per product to reimburse. */
export function productBlocks(visit: { produtos?: unknown }): { RETIRAR: string; RESSARCIR: string } {
  const products = productsOf(visit);
  return {
    RETIRAR: products
      .filter(isPickUp)
      .map((p, place) => pickUpBlock(p, place))
      .join(""),
    RESSARCIR: products
      .filter((p) => !isPickUp(p))
      .map(reimbursementLine)
      .join(""),
  };
}

/** The form's content with the visit's values in place, each escaped as it goes in. */
export function fillVisitForm(content: string, visit: Record<string, unknown>, chave: number): string {
  const blocks = productBlocks(visit);
  return fillTemplate(content, {
    "data-id": chave,
    CLI_FANTASIA: textOf(visit.CLI_FANTASIA),
    ATE_COD: textOf(visit.ATE_COD),
    ATE_LIG_VISIT_HS: textOf(visit.ATE_LIG_VISIT_HS),
    ATE_NOME: textOf(visit.ATE_NOME),
    ATE_OBS: textOf(visit.ATE_OBS),
    RETIRAR: html(blocks.RETIRAR),
    RESSARCIR: html(blocks.RESSARCIR),
    CHKRETIRAR: "",
  });
}
