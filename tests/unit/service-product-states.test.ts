import { expect, test } from "vitest";
import { decodeProductStates } from "../../service/intake/product-states.ts";
import type { ProductLine } from "../../service/reads/route-data.ts";

const line = (ATP_SEQ: string | number, PRD_NOME: string): ProductLine => ({
  ATP_TIPO: "Retirar",
  ATP_QTD: 1,
  PRD_NOME,
  ATP_PRD: `P${ATP_SEQ}`,
  ATP_SEQ,
});
const lines = [line(1, "Iogurte"), line(2, "Leite"), line(10, "Queijo")];

test.each([
  ["101010L123|200100|", ["Iogurte: Aberto, vazia — lote L123", "Leite: Fechado — mesmo lote"]],
  ["110000|", ["Iogurte: Sem amostra — mesmo lote"]],
  // the sequence 10 runs into its flags, and the lot begins with digits
  ["10001012026-118|", ["Queijo: Fechado, CE — lote 2026-118"]],
  // no choice made, and a lot of blanks only
  ["100011   |", ["Iogurte: Sem escolha, vazia, CE — mesmo lote"]],
  // a sequence the visit does not have
  ["700100|", ["Produto 7: Fechado — mesmo lote"]],
  ["", []],
  ["abc|", ["Produto ?: ilegível: abc"]],
])("%j reads as %j", (text, expected) => {
  expect(decodeProductStates(text, lines).map((p) => `${p.name}: ${p.state}`)).toEqual(expected);
});
