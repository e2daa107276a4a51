/*
 * Follows one sample visit through the stages it is stored in: the downloaded item with its key,
 * the attended record built from that and the visit's inputs, and the sent record built from the
 * attended one. Each stage is fed the real output of the one before, so a change to an early stage
 * can show up in the later tests. The checks fix field names, values and, for built records, field
 * order, and then when a stored visit or its photos count as pending. A position record is checked
 * in the same way.
 */
import { describe, expect, test } from "vitest";
import { positionRecord } from "../../app/records/position-record.ts";
import { hasPendingPhotos, isPendingVisit } from "../../app/records/visit-pending.ts";
import type { AttendedVisit, StoredVisit, VisitListItem } from "../../app/records/visit-record.ts";
import {
  type AttendanceInputs,
  attendedVisit,
  downloadedVisit,
  sentVisit,
  withoutPhoto,
} from "../../app/records/visit-stages.ts";

const item: VisitListItem = {
  CLI_COD: 501,
  CLI_FANTASIA: "Mercado Bom Preço",
  ATE_COD: "A-17",
  ATE_ID: 9001,
  ATE_NOME: "Ana Souza",
  ATE_LIG_VISIT_HS: "10:30",
  ATE_END: "Rua das Flores, 12",
  ATE_MUN: "São Paulo",
  ATE_UF: "SP",
  ATE_BAIRRO: "Centro",
  ATE_CEP: "01001-000",
  ATE_PTREFERENCIA: "",
  ATE_OBS: "",
  ATE_LEMBRETE: "",
  produtos: [{ ATP_TIPO: "Retirar", ATP_QTD: 2, PRD_NOME: "Sabão", ATP_PRD: "P1", ATP_SEQ: 1 }],
};

/**
 * The number keeps the pictures distinct, so one stored in the wrong field fails the comparison:
 * photo(0) is the signature and photo(1) belongs in foto1.
 */
const photo = (n: number) => `data:image/png;base64,FOTO${n}`;

/**
 * The overrides are spread last and only one level deep, so a given key replaces its default
 * whole: a partial formulario would lose the answers it leaves out.
 */
const inputs = (over: Partial<AttendanceInputs> = {}): AttendanceInputs => ({
  formulario: {
    ATE_OBS_CONS: "Gostou",
    ATE_OBS_ATEN: "Portão azul",
    ATE_REC_POR: "Bia Souza",
    ATE_REC_POR_RG: "12.345.678-9",
    ATE_REC_POR_PARENT: "Filha",
  },
  stored: downloadedVisit(item, 1),
  USU_COD: "77",
  INICIO: "2024-05-07 13:40:00",
  TERMINO: "2024-05-07 13:45:09",
  AUSENTE: false,
  RETIRADOS: "101010L123|",
  signature: photo(0),
  samplePhotos: [photo(1), photo(2)],
  ...over,
});

describe("visit record stages", () => {
  test("a downloaded visit keeps every field of the item and adds its key", () => {
    const visit = downloadedVisit(item, 2);
    expect(visit).toEqual({ ...item, chave: 2 });
    // toEqual ignores keys whose value is undefined, so the absence of both flags needs its own
    // checks.
    expect(visit).not.toHaveProperty("atendido");
    expect(visit).not.toHaveProperty("enviado");
  });

  test("the attended record holds exactly its fields, in their order", () => {
    const visit = attendedVisit(inputs());
    // Comparing entries as an array catches a moved field, which toEqual on two objects would let
    // through. Two sample photos fill foto1 and foto2, and the other three fields are still
    // present as empty strings.
    expect(Object.entries(visit)).toEqual([
      ["ATE_OBS_CONS", "Gostou"],
      ["ATE_OBS_ATEN", "Portão azul"],
      ["ATE_REC_POR", "Bia Souza"],
      ["ATE_REC_POR_RG", "12.345.678-9"],
      ["ATE_REC_POR_PARENT", "Filha"],
      ["chave", 1],
      ["CLI_COD", 501],
      ["CLI_FANTASIA", "Mercado Bom Preço"],
      ["ATE_COD", "A-17"],
      ["ATE_ID", 9001],
      ["MOTORISTA", "77"],
      ["GPS_LAT", ""],
      ["GPS_LNG", ""],
      ["INICIO", "2024-05-07 13:40:00"],
      ["TERMINO", "2024-05-07 13:45:09"],
      ["AUSENTE", false],
      ["RETIRADOS", "101010L123|"],
      ["enviado", false],
      ["atendido", true],
      ["assinatura", photo(0)],
      ["foto1", photo(1)],
      ["foto2", photo(2)],
      ["foto3", ""],
      ["foto4", ""],
      ["foto5", ""],
    ]);
  });

  test("an absent visit has no signature and none of the downloaded details", () => {
    const visit = attendedVisit(inputs({ AUSENTE: "1", signature: "", samplePhotos: [] }));
    expect(visit).toMatchObject({ AUSENTE: "1", assinatura: "", atendido: true, enviado: false, foto1: "" });
    expect(visit).not.toHaveProperty("ATE_NOME");
    expect(visit).not.toHaveProperty("produtos");
  });

  test("the sent record empties the ten sent fields and keeps the rest", () => {
    const attended = attendedVisit(inputs());
    const sent = sentVisit(attended);
    expect(Object.keys(sent)).toEqual(Object.keys(attended));
    // Later spreads win, so the ten names overwrite the attended values with "". TERMINO is not
    // among them and keeps "2024-05-07 13:45:09", as the photos keep their data.
    expect(sent).toEqual({
      ...attended,
      ...Object.fromEntries(
        [
          "MOTORISTA",
          "GPS_LAT",
          "GPS_LNG",
          "INICIO",
          "ATE_OBS_CONS",
          "ATE_OBS_ATEN",
          "ATE_REC_POR",
          "ATE_REC_POR_RG",
          "ATE_REC_POR_PARENT",
          "RETIRADOS",
        ].map((field) => [field, ""]),
      ),
      enviado: true,
    });
  });

  test("an accepted photo empties only its own field", () => {
    const sent = sentVisit(attendedVisit(inputs()));
    expect(withoutPhoto(sent, "assinatura")).toEqual({ ...sent, assinatura: "" });
  });
});

describe("pending visits", () => {
  const attended = attendedVisit(inputs());
  const sent = sentVisit(attended);
  // The default inputs fill only these three picture fields; foto3 to foto5 are already empty, so
  // no photo is left.
  const sentNoPhotos: AttendedVisit = { ...sent, assinatura: "", foto1: "", foto2: "" };
  test.each([
    ["downloaded", downloadedVisit(item, 0), false, false],
    ["attended, not sent", attended, true, true],
    // absent visits carry no photo, yet wait for their data to be sent
    ["attended absent, not sent", attendedVisit(inputs({ signature: "", samplePhotos: [] })), true, false],
    ["sent with photos", sent, true, true],
    ["sent with only the last photo", { ...sentNoPhotos, foto5: photo(5) }, true, true],
    ["sent, every photo accepted", sentNoPhotos, false, false],
  ] as [string, StoredVisit, boolean, boolean][])(
    "%s: pending %s, photos pending %s",
    (_, visit, pending, photos) => {
      // A visit is pending while its data is unsent or a photo remains, so the two answers differ
      // for an unsent visit without pictures: true, then false.
      expect(isPendingVisit(visit)).toBe(pending);
      expect(hasPendingPhotos(visit)).toBe(photos);
    },
  );
});

test("a position record holds its four fields in order", () => {
  const record = positionRecord({
    USU_COD: "77",
    DATA: "2024-05-07 13:45:09",
    GPS_LAT: "23°32'51\"",
    GPS_LNG: "46°38'10\"",
  });
  // USU_COD comes out as MOTORISTA, and the quote marks in the coordinates stay unescaped.
  expect(Object.entries(record)).toEqual([
    ["MOTORISTA", "77"],
    ["DATA", "2024-05-07 13:45:09"],
    ["GPS_LAT", "23°32'51\""],
    ["GPS_LNG", "46°38'10\""],
  ]);
});
