/*
 * Checks the HTML text built for a product's heading and for a visit's row in the route. Both are
 * compared as whole strings, so spacing, class names and escaping all count. The row comes from a
 * template with names in braces, and the visit's state decides which of them are filled.
 */
import { describe, expect, test } from "vitest";
import { productHeading } from "../../app/records/product-lines.ts";
import { visitRow } from "../../app/route/visit-rows.ts";
import { stored } from "../fixtures/stored-visits.ts";

describe("product heading", () => {
  // The expected name and code are written already escaped. Thousands are grouped with a dot, so
  // 1500 gives "1.500", and a null name or undefined code gives empty text.
  test.each([
    [{ ATP_QTD: 1500, PRD_NOME: "Sabonete", ATP_PRD: "P10" }, "1.500", "Sabonete", "P10"],
    // a fraction rounds to a whole number; an absent or null quantity shows as 0
    [{ ATP_QTD: 2.5, PRD_NOME: "Creme", ATP_PRD: 11 }, "3", "Creme", "11"],
    [{ PRD_NOME: "Xampu", ATP_PRD: "P12" }, "0", "Xampu", "P12"],
    [{ ATP_QTD: null, PRD_NOME: null, ATP_PRD: undefined }, "0", "", ""],
    [{ ATP_QTD: 1, PRD_NOME: "<i>x</i>", ATP_PRD: "&" }, "1", "&lt;i&gt;x&lt;/i&gt;", "&amp;"],
  ] as const)("%j", (product, quantity, name, code) => {
    expect(productHeading(product)).toBe(
      `<b class="produto-qtd">-${quantity}-</b>&nbsp;${name}&nbsp;&nbsp; <span class="produto-cod">${code}</span>`,
    );
  });
});

describe("visit row", () => {
  const template =
    '<div class="{cor_atendido_enviado} {atendido_hide}" data-id-atendido="{data-id}">{CLI_FANTASIA}|{atendido_em_label}|{atendido_em_dt}</div>' +
    '<div class="{atendimento_hide}">{ATE_NOME}|{RETIRAR}|{RESSARCIR}</div>';

  // An unattended visit fills the second block and an attended one hides it; the names belonging
  // to the other state stay in braces. Key 0 must still appear as "0".
  test.each([
    [
      { chave: 0, CLI_FANTASIA: "L", ATE_NOME: "M", produtos: [] },
      '<div class="{cor_atendido_enviado} hide" data-id-atendido="0">L|{atendido_em_label}|{atendido_em_dt}</div><div class="">M||</div>',
    ],
    [
      { chave: 1, CLI_FANTASIA: "L", atendido: true, AUSENTE: "1", TERMINO: "t", enviado: true },
      '<div class="cor_enviado " data-id-atendido="1">L|Ausente em:|t</div><div class="hide">{ATE_NOME}|{RETIRAR}|{RESSARCIR}</div>',
    ],
    // any other mark than "1" is an attended visit, and not yet sent is floral white
    [
      { chave: 2, CLI_FANTASIA: "L", atendido: true, AUSENTE: false, TERMINO: "t" },
      '<div class="cor_atendido " data-id-atendido="2">L|Atendido em:|t</div><div class="hide">{ATE_NOME}|{RETIRAR}|{RESSARCIR}</div>',
    ],
  ] as const)("%j", (visit, row) => {
    expect(visitRow(template, stored(visit))).toBe(row);
  });
});
