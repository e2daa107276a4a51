/*
 * Checks the decisions behind an upload without a request or a store. A stored record gives a
 * step, and the step tells whether there is something to send; the visit, or its next photo, then
 * becomes request parameters, and the service's answer is read as accepted or as a refusal with a
 * text. Nearly all cases spread changes over one saved visit, so altering that visit moves many
 * expectations.
 */
import { describe, expect, test } from "vitest";
import type { AttendedVisit } from "../../app/records/visit-record.ts";
import { invalidAnswerText } from "../../app/service-io/answers.ts";
import { nextPhoto, photoAnswer, photoUploadParams } from "../../app/upload/photo-plan.ts";
import { passStep, sendsSomething, visitAnswer, visitUploadParams } from "../../app/upload/visit-plan.ts";
import { encodeForm } from "../../lib/request/form-encoding.ts";
import { stored } from "../fixtures/stored-visits.ts";

/**
 * Spread after `saved`, these empty texts clear its signature too, which gives the case with no
 * photo left to send.
 */
const photos = { assinatura: "", foto1: "", foto2: "", foto3: "", foto4: "", foto5: "" };

/**
 * A finished visit whose data is unsent and whose only photo is the signature. Its keys stand in
 * another order than the service wants, so parameters copied in the record's order would fail the
 * test of the thirteen fields.
 */
const saved: AttendedVisit = {
  ATE_OBS_CONS: "Gostou & voltará",
  ATE_OBS_ATEN: "Portão azul",
  ATE_REC_POR: "José Silva",
  ATE_REC_POR_RG: "12.345.678-9",
  ATE_REC_POR_PARENT: "Filho",
  chave: 4,
  CLI_COD: "C4",
  CLI_FANTASIA: "Mercado",
  ATE_COD: "A4",
  ATE_ID: 5004,
  MOTORISTA: "900",
  GPS_LAT: "",
  GPS_LNG: "",
  INICIO: "2026-03-10 09:50:00",
  TERMINO: "2026-03-10 10:05:07",
  AUSENTE: false,
  RETIRADOS: "1-1;",
  enviado: false,
  atendido: true,
  ...photos,
  assinatura: "data:image/png;base64,QQ==",
};

describe("what a pass does with a record", () => {
  test.each([
    [{ chave: 0, ATE_ID: 1 }, "pass over"],
    // an explicit false, or anything but true, is not done
    [{ ...saved, atendido: "true" }, "pass over"],
    [saved, "send data"],
    [{ ...saved, enviado: true }, "send photos"],
  ] as const)("%j: %s", (record, kind) => {
    expect(passStep(stored(record)).kind).toBe(kind);
  });

  // Unsent data counts by itself, so the last case is true with every photo field empty. Once
  // `enviado` is true only a remaining photo counts.
  test.each([
    [{ chave: 0, ATE_ID: 1 }, false],
    [saved, true],
    // data sent, a photo left: it needs a place among the visits sent at once
    [{ ...saved, enviado: true }, true],
    // data sent and nothing left: no place taken
    [{ ...saved, enviado: true, assinatura: "" }, false],
    [{ ...saved, assinatura: "" }, true],
  ] as const)("%j has something to send: %s", (record, expected) => {
    expect(sendsSomething(passStep(stored(record)))).toBe(expected);
  });
});

test("the visit's thirteen fields go in the service's order, an absent mark as it is stored", () => {
  // Encoding and parsing back yields decoded pairs in the order sent. The "&" and the accented
  // letters in `saved` test the escaping: a bare "&" would cut the remark short and add a pair.
  const body = (visit: AttendedVisit) => [...new URLSearchParams(encodeForm(visitUploadParams(visit)))];
  expect(body(saved)).toEqual([
    ["ATE_ID", "5004"],
    ["MOTORISTA", "900"],
    ["GPS_LAT", ""],
    ["GPS_LNG", ""],
    ["INICIO", "2026-03-10 09:50:00"],
    ["TERMINO", "2026-03-10 10:05:07"],
    ["ATE_OBS_CONS", "Gostou & voltará"],
    ["ATE_OBS_ATEN", "Portão azul"],
    ["ATE_REC_POR", "José Silva"],
    ["ATE_REC_POR_RG", "12.345.678-9"],
    ["ATE_REC_POR_PARENT", "Filho"],
    ["AUSENTE", "false"],
    ["RETIRADOS", "1-1;"],
  ]);
  // The mark is not turned into true or false: a stored "1" goes out as "1".
  expect(body({ ...saved, AUSENTE: "1" }).find(([name]) => name === "AUSENTE")).toEqual(["AUSENTE", "1"]);
});

describe("answers", () => {
  test.each([
    [{ RET: "OK" }, { accepted: true }],
    [{ RET: "Atendimento já finalizado" }, { accepted: false, text: "Atendimento já finalizado" }],
    // not the service's object: a captive portal's page, a bare "OK", an object without RET
    ["<html><body>Wi-Fi</body></html>", { accepted: false, text: invalidAnswerText }],
    ["OK", { accepted: false, text: invalidAnswerText }],
    [{ ret: "OK" }, { accepted: false, text: invalidAnswerText }],
    [{ RET: "" }, { accepted: false, text: invalidAnswerText }],
    [null, { accepted: false, text: invalidAnswerText }],
  ] as const)("of a visit %j", (answer, outcome) => {
    expect(visitAnswer(answer)).toEqual(outcome);
  });

  // A photo is accepted by the bare text "OK", a visit by an object whose RET is "OK", so neither
  // reader can stand in for the other. The match is exact: "ok" is a refusal carrying its own
  // text, while markup or an empty answer gets the general text.
  test.each([
    ["OK", { accepted: true }],
    ["Foto vazia", { accepted: false, text: "Foto vazia" }],
    // the whole answer counts: an object never accepts, whatever it holds
    [{ RET: "OK" }, { accepted: false, text: invalidAnswerText }],
    ["ok", { accepted: false, text: "ok" }],
    ["<!DOCTYPE html><p>Login</p>", { accepted: false, text: invalidAnswerText }],
    ["", { accepted: false, text: invalidAnswerText }],
  ] as const)("of a photo %j", (answer, outcome) => {
    expect(photoAnswer(answer)).toEqual(outcome);
  });
});

describe("the next photo", () => {
  const signedWithTwo = { ...saved, foto1: "data:1", foto2: "data:2" };
  // The signature comes first, then the numbered photos. Empty fields are skipped, not taken as
  // the end, so a lone foto5 is still found behind four empty ones.
  test.each([
    [signedWithTwo, { field: "assinatura", tipo: "Assinatura" }],
    // an absent visit has no signature photo
    [
      { ...signedWithTwo, assinatura: "" },
      { field: "foto1", tipo: "FOT_1" },
    ],
    [
      { ...saved, assinatura: "", foto5: "data:5" },
      { field: "foto5", tipo: "FOT_5" },
    ],
    [{ ...saved, ...photos }, undefined],
  ] as const)("of %#", (visit, photo) => {
    expect(nextPhoto(visit)).toEqual(photo);
  });

  test("is sent under the visit's identifier and its kind", () => {
    const photo = nextPhoto({ ...saved, assinatura: "", foto3: "data:3" });
    // If no photo were found, `photo &&` would pass undefined on and the comparison would fail.
    expect(photo && photoUploadParams({ ...saved, foto3: "data:3" }, photo)).toEqual({
      ATE_ID: 5004,
      tipo: "FOT_3",
      foto: "data:3",
    });
  });

  test("a stored record without some photo fields has none of them left", () => {
    // Drops two keys altogether and leaves the other photos as empty texts, so a missing field
    // must count the same as an empty one. The type demands all the fields, hence the cast below.
    const { foto4: _4, foto5: _5, ...partial } = { ...saved, assinatura: "" };
    expect(nextPhoto(partial as AttendedVisit)).toBeUndefined();
  });
});
