/**
 * The visit form's markup: its pick-up and reimbursement blocks (`productBlocks`) and the filled form
 * (`fillVisitForm`).
 */
import { escapeHtml, fillTemplate, html } from "../../lib/page/template.ts";
import { type FieldRecord, textOf } from "../records/fields.ts";
import { isPickUp, productHeading } from "../records/product-lines.ts";
import type { ProductLine, StoredVisit } from "../records/visit-record.ts";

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
  // The whole label row is the target, the box inside it.
  const option = (role: PickUpRole, label: string, input: string) =>
    `<label class="caixa" for="${id(role)}"><input id="${id(role)}" data-papel="${role}" ${input} />${label}</label>`;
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
export function productBlocks(visit: StoredVisit): { RETIRAR: string; RESSARCIR: string } {
  // A saved visit keeps no product lines.
  const products = visit.atendido === true ? [] : visit.produtos;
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
export function fillVisitForm(content: string, visit: StoredVisit, chave: number): string {
  const blocks = productBlocks(visit);
  const fields: FieldRecord = visit;
  return fillTemplate(content, {
    "data-id": chave,
    CLI_FANTASIA: textOf(fields.CLI_FANTASIA),
    ATE_COD: textOf(fields.ATE_COD),
    ATE_LIG_VISIT_HS: textOf(fields.ATE_LIG_VISIT_HS),
    ATE_NOME: textOf(fields.ATE_NOME),
    ATE_OBS: textOf(fields.ATE_OBS),
    RETIRAR: html(blocks.RETIRAR),
    RESSARCIR: html(blocks.RESSARCIR),
    CHKRETIRAR: "",
  });
}
