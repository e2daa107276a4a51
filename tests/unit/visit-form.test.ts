/*
 * Checks the pieces of the visit form as functions over plain values and text, with no page.
 * Pick-up blocks are turned into the product-state text and searched for the first one that must
 * be refused; the end time and the typed fields are read with fallbacks for missing input. The
 * last group fills one template with one visit and cuts the result into sections, so its tests
 * share that text and none of them changes it.
 */
import { describe, expect, test } from "vitest";
import { endTime } from "../../app/visit-form/end-time.ts";
import { formFieldsOf } from "../../app/visit-form/form-fields.ts";
import { fillVisitForm } from "../../app/visit-form/form-markup.ts";
import {
  choiceMissing,
  firstRefusal,
  lotMissing,
  type PickUpState,
  pickUpRefusal,
  productStateText,
} from "../../app/visit-form/pick-up-state.ts";
import { stored } from "../fixtures/stored-visits.ts";

/**
 * A block nobody has touched, which validation refuses for its missing choice. `seq` is left out
 * so that each case has to name its own.
 */
const untouched: Omit<PickUpState, "seq"> = {
  sem: false,
  aberto: false,
  fechado: false,
  vazia: false,
  ce: false,
  mesmoLote: false,
  lote: "",
};
const block = (seq: string, set: Partial<PickUpState> = {}): PickUpState => ({ seq, ...untouched, ...set });

describe("product-state text", () => {
  // Each block is written as its seq, five digits for sem, aberto, fechado, vazia and ce, the lot,
  // and a closing bar. Block 1 with aberto, vazia and L123 gives 1, 01010, L123. `mesmoLote` has
  // no digit: block 2 reads 2, 00100 and an empty lot. Nothing separates seq from the flags, so
  // seq 12 with every flag set runs together as 1211111.
  test.each([
    [
      "two products: Aberto, Vazia and L123; Fechado with Mesmo Lote",
      [
        block("1", { aberto: true, vazia: true, lote: "L123" }),
        block("2", { fechado: true, mesmoLote: true }),
      ],
      "101010L123|200100|",
    ],
    ["no product to pick up", [], ""],
    // the lot goes in exactly as typed, blanks included
    ["a lot with blanks", [block("7", { sem: true, ce: true, lote: " L 9 " })], "710001 L 9 |"],
    [
      "every flag",
      [block("12", { sem: true, aberto: true, fechado: true, vazia: true, ce: true })],
      "1211111|",
    ],
  ] as const)("%s", (_name, blocks, text) => {
    expect(productStateText(blocks)).toBe(text);
  });
});

describe("pick-up validation", () => {
  // Blocks are judged in order, and within a block the choice comes before the lot. Mesmo Lote
  // stands in for a typed lot. Blanks alone count as no lot, although the text above keeps the
  // blanks around a real one.
  test.each([
    ["no block", [], null, null],
    ["a choice and a lot", [block("1", { sem: true, lote: "L1" })], null, null],
    ["a choice and Mesmo Lote", [block("1", { fechado: true, mesmoLote: true })], null, null],
    // the first block fails on its choice: the second's missing lot is never told
    ["the first without a choice", [block("1"), block("2", { aberto: true })], choiceMissing, 0],
    [
      "the second without a lot",
      [block("1", { aberto: true, lote: "L" }), block("2", { sem: true })],
      lotMissing,
      1,
    ],
    ["a lot of blanks alone", [block("1", { aberto: true, lote: "   " })], lotMissing, 0],
  ] as const)("%s", (_name, blocks, refusal, place) => {
    expect(pickUpRefusal(blocks)).toBe(refusal);
    // Both functions must agree on the text; this one adds the block's position, counted from 0,
    // and gives a bare null when nothing is refused.
    expect(firstRefusal(blocks)).toEqual(refusal === null ? null : { place, text: refusal });
  });
});

describe("end time", () => {
  // The offset fixes one instant, 20:44:09 in UTC, while the expected texts carry the hour at that
  // offset, 17:44.
  const at = new Date("2024-03-05T17:44:09-03:00");
  // A typed time replaces hours and minutes only: 08:05 takes its date and its 09 seconds from the
  // clock.
  test.each([
    ["08:05", "2024-03-05 08:05:09"],
    // no time typed: the clock's hours and minutes, never a time without hours
    ["", "2024-03-05 17:44:09"],
  ])("typed %j", (typed, text) => {
    expect(endTime(at, typed)).toBe(text);
  });
});

describe("form fields from their JSON text", () => {
  const empty = {
    ATE_OBS_CONS: "",
    ATE_OBS_ATEN: "",
    ATE_REC_POR: "",
    ATE_REC_POR_RG: "",
    ATE_REC_POR_PARENT: "",
  };
  test.each([
    [
      '{"ATE_OBS_CONS":" a ","ATE_OBS_ATEN":"b","ATE_REC_POR":"c","ATE_REC_POR_RG":"d","ATE_REC_POR_PARENT":"e"}',
      {
        ATE_OBS_CONS: " a ",
        ATE_OBS_ATEN: "b",
        ATE_REC_POR: "c",
        ATE_REC_POR_RG: "d",
        ATE_REC_POR_PARENT: "e",
      },
    ],
    // a key never written, unreadable text, or fields that are not text: empty fields
    [null, empty],
    ["{", empty],
    ['{"ATE_REC_POR":3}', empty],
  ] as const)("%j", (json, fields) => {
    const read = formFieldsOf(json);
    expect(read).toEqual(fields);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(read)).toEqual(Object.keys(empty));
  });
});

describe("filled form", () => {
  // The r and s tags only mark where the tests cut the filled text.
  const content =
    "{data-id}|{CLI_FANTASIA}|{ATE_COD}|{ATE_LIG_VISIT_HS}|{ATE_NOME}|{ATE_OBS}|{CHKRETIRAR}|<r>{RETIRAR}</r><s>{RESSARCIR}</s>";
  // The values are chosen to break markup if put in raw: a tag, an ampersand, and a quote inside
  // ATP_SEQ, which ends up in attributes. ATE_NOME holds the name of another placeholder and must
  // come out as that text, not as "a & b".
  const visit = stored({
    chave: 2,
    CLI_FANTASIA: '<img src=x onerror="alert(1)">',
    ATE_COD: 17,
    ATE_LIG_VISIT_HS: null,
    ATE_NOME: "{ATE_OBS}",
    ATE_OBS: "a & b",
    produtos: [
      { ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Leite", ATP_PRD: "P1", ATP_SEQ: '3"' },
      { ATP_TIPO: "Ressarcir", ATP_QTD: 2, PRD_NOME: "<b>Queijo</b>", ATP_PRD: "P2", ATP_SEQ: 4 },
      { ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Iogurte", ATP_PRD: "P3", ATP_SEQ: 5 },
    ],
  });
  const filled = fillVisitForm(content, visit, 2);

  test("puts every value in escaped, and {CHKRETIRAR} empty", () => {
    // The null ATE_LIG_VISIT_HS leaves nothing between its two bars, and {CHKRETIRAR} nothing
    // before the last one.
    expect(filled.slice(0, filled.indexOf("<r>"))).toBe(
      "2|&lt;img src=x onerror=&quot;alert(1)&quot;&gt;|17||{ATE_OBS}|a &amp; b||",
    );
  });

  test("gives each pick-up control its role and ATP_SEQ, the choices one group per ATP_SEQ", () => {
    const pickUp = filled.slice(filled.indexOf("<r>"), filled.indexOf("<s>"));
    // An id ends in the block's position among the pick-up products, not in the whole list: P3 is
    // third in `produtos` but gets 1, as the reimbursed P2 is not counted. Names carry ATP_SEQ
    // alone, so the three radios of a block exclude each other without touching those of the next.
    expect(pickUp.match(/<input [^>]*>/g)).toEqual([
      '<input id="Sem_3&quot;_0" data-papel="Sem" type="radio" name="Estado_3&quot;" value="Sem" required />',
      '<input id="Aberto_3&quot;_0" data-papel="Aberto" type="radio" name="Estado_3&quot;" value="Aberto" required />',
      '<input id="Fechado_3&quot;_0" data-papel="Fechado" type="radio" name="Estado_3&quot;" value="Fechado" required />',
      '<input id="Vazia_3&quot;_0" data-papel="Vazia" type="checkbox" name="Vazia_3&quot;" />',
      '<input id="CE_3&quot;_0" data-papel="CE" type="checkbox" name="CE_3&quot;" />',
      '<input id="Mesmo_Lote_3&quot;_0" data-papel="Mesmo_Lote" type="checkbox" name="Mesmo_Lote_3&quot;" />',
      '<input id="Lote_3&quot;_0" data-papel="Lote" type="text" name="Lote_3&quot;" maxlength="30" autocomplete="off" />',
      '<input id="Sem_5_1" data-papel="Sem" type="radio" name="Estado_5" value="Sem" required />',
      '<input id="Aberto_5_1" data-papel="Aberto" type="radio" name="Estado_5" value="Aberto" required />',
      '<input id="Fechado_5_1" data-papel="Fechado" type="radio" name="Estado_5" value="Fechado" required />',
      '<input id="Vazia_5_1" data-papel="Vazia" type="checkbox" name="Vazia_5" />',
      '<input id="CE_5_1" data-papel="CE" type="checkbox" name="CE_5" />',
      '<input id="Mesmo_Lote_5_1" data-papel="Mesmo_Lote" type="checkbox" name="Mesmo_Lote_5" />',
      '<input id="Lote_5_1" data-papel="Lote" type="text" name="Lote_5" maxlength="30" autocomplete="off" />',
    ]);
    // One label per control, the check rows' wrapping their box.
    expect(pickUp.match(/<label (class="caixa" )?for="[^"]*">/g)).toHaveLength(14);
  });

  test("lists the other products as reimbursement lines, without controls", () => {
    // Only P2 may appear here. Its name holds tags and must show as text inside the line's own
    // markup.
    expect(filled.slice(filled.indexOf("<s>"))).toBe(
      '<s><div class="produto"><b class="produto-qtd">-2-</b>&nbsp;&lt;b&gt;Queijo&lt;/b&gt;&nbsp;&nbsp; ' +
        '<span class="produto-cod">P2</span></div></s>',
    );
  });
});
