/*
 * Pins down how loose values, from the service or from the phone's store, become records the app
 * can rely on. Service answers are narrowed to lists, visits, product lines or a RET text, and
 * stored values to visit or position records. Depending on the decoder, a wrong shape becomes an
 * empty list, null, an empty text or undefined, and the rows fix which one applies where.
 */
import { describe, expect, test } from "vitest";
import { storedPositionOf, storedVisitOf, visitItemOf } from "../../app/records/visit-decode.ts";
import { listOf, retOf, visitItemsOf } from "../../app/service-io/answers.ts";

describe("list answers", () => {
  test.each([
    [
      [{ A: 1 }, null, 3, "x", [], { B: 2 }],
      [{ A: 1 }, { B: 2 }],
    ],
    // anything that is not a list counts as an empty one
    [{ A: 1 }, []],
    ["<html>Portal</html>", []],
    [null, []],
  ] as const)("%j gives the records %j", (answer, records) => {
    expect(listOf(answer)).toEqual(records);
  });

  // Unlike `listOf`, which turns a non-list into an empty list, this decoder keeps undefined apart
  // from [], so a caller can tell a failed download from a route with no visits.
  test.each([
    // a Wi-Fi login page, an object, nothing: a failure, never a route without visits
    ["<html>Portal</html>", undefined],
    [{}, undefined],
    [null, undefined],
    [[], []],
  ] as const)("the visit list answer %j reads as %j", (answer, visits) => {
    expect(visitItemsOf(answer)).toEqual(visits);
  });

  // Objects and lists in known fields become null, while numbers and booleans pass. `produtos` is
  // the exception: anything but a list becomes an empty one.
  test("a visit's fields come through as plain values, its unknown fields untouched", () => {
    const [visit] =
      visitItemsOf([
        { ATE_ID: 7, ATE_NOME: { nome: "x" }, ATE_OBS: ["a"], CLI_COD: true, EXTRA: { a: 1 }, produtos: "?" },
      ]) ?? [];
    expect(visit).toEqual({
      ATE_ID: 7,
      ATE_NOME: null,
      ATE_OBS: null,
      CLI_COD: true,
      EXTRA: { a: 1 },
      produtos: [],
    });
  });

  test("product lines: records only, their fields plain values, absent fields left absent", () => {
    const item = visitItemOf({
      produtos: [null, { ATP_TIPO: "Retirar", ATP_QTD: { n: 1 } }, 5, { PRD_NOME: "Leite" }],
    });
    expect(item.produtos).toEqual([{ ATP_TIPO: "Retirar", ATP_QTD: null }, { PRD_NOME: "Leite" }]);
  });

  test.each([
    [{ RET: "OK" }, "OK"],
    [{ RET: 1 }, undefined],
    [["OK"], undefined],
    ["OK", undefined],
  ] as const)("the RET of %j is %j", (answer, ret) => {
    expect(retOf(answer)).toBe(ret);
  });
});

describe("stored records", () => {
  // A visit record needs a numeric `chave`: the third value has none, and the last has it as text.
  test.each([null, "x", { ATE_ID: 1 }, { chave: "0" }] as const)("%j is no visit record", (value) => {
    expect(storedVisitOf(value)).toBeUndefined();
  });

  test("a downloaded visit reads as one, with its products", () => {
    expect(storedVisitOf({ chave: 0, ATE_ID: 5, produtos: [{ ATP_SEQ: 1 }] })).toEqual({
      chave: 0,
      ATE_ID: 5,
      produtos: [{ ATP_SEQ: 1 }],
    });
  });

  // Only `foto1` is given, as null, yet all five photo fields come out as empty texts and
  // `enviado` as false. The downloaded visit above, without `atendido`, gets none of these added.
  test("an attended visit keeps its fields; a photo field without text has nothing to send", () => {
    const visit = storedVisitOf({ chave: 3, atendido: true, TERMINO: "t", assinatura: "a", foto1: null });
    expect(visit).toEqual({
      chave: 3,
      atendido: true,
      TERMINO: "t",
      assinatura: "a",
      foto1: "",
      foto2: "",
      foto3: "",
      foto4: "",
      foto5: "",
      enviado: false,
    });
  });

  // The number 900 becomes the text "900"; null and absent fields become empty texts.
  test.each([
    [
      { MOTORISTA: 900, DATA: "2026-03-10 10:05:00", GPS_LAT: "1", GPS_LNG: null },
      ["900", "2026-03-10 10:05:00", "1", ""],
    ],
    [{ DATA: "d" }, ["", "d", "", ""]],
  ] as const)("the position %j reads as texts", (value, [MOTORISTA, DATA, GPS_LAT, GPS_LNG]) => {
    expect(storedPositionOf(value)).toEqual({ MOTORISTA, DATA, GPS_LAT, GPS_LNG });
  });
});
