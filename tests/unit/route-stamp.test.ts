/*
 * Checks how a saved visit or position is tied to one start of a route by the text in inicio_rota.
 * A visit matches when both its ATE_ID and that text agree, and a position when its fields and
 * that text agree. The constants stamp, visit and position are the common ground that the table
 * rows vary by spreading.
 */
import { expect, test } from "vitest";
import {
  identityOf,
  newRouteStamp,
  samePosition,
  sameVisit,
  stampOf,
  withStamp,
} from "../../app/records/route-stamp.ts";
import { attendedVisit, sentVisit } from "../../app/records/visit-stages.ts";

const stamp = "2026-03-10 10:00:00 0a0b0c0d";
const visit = { chave: 0, ATE_ID: 5000, inicio_rota: stamp };

test("a new start's stamp is its moment and four random bytes in hex", () => {
  // Date counts months from zero, so 2 is March. The bytes 10, 11, 12, 13 become 0a, 0b, 0c, 0d:
  // two digits each, with the leading zero kept.
  expect(newRouteStamp(new Date(2026, 2, 10, 10, 0, 0), new Uint8Array([10, 11, 12, 13]))).toBe(stamp);
});

test.each([
  ["the same visit of the same start", { ...visit, atendido: true }, true],
  // the service's ATE_ID may come as a number or as its text
  ["the same ATE_ID as text", { ...visit, ATE_ID: "5000" }, true],
  ["another visit in its place", { ...visit, ATE_ID: 5001 }, false],
  [
    "the same visit stored by another start",
    { ...visit, inicio_rota: "2026-03-10 11:00:00 ffffffff" },
    false,
  ],
  ["a record stored before stamps", { chave: 0, ATE_ID: 5000 }, false],
  ["nothing stored", undefined, false],
])("%s: %s", (_name, stored, same) => {
  expect(sameVisit(stored, identityOf(visit))).toBe(same);
});

test("a record stored before stamps is still itself to a copy of it, which has none either", () => {
  const older = { chave: 0, ATE_ID: 5000 };
  expect(stampOf(older)).toBe("");
  expect(sameVisit(older, identityOf({ ...older, enviado: true }))).toBe(true);
  // and an empty stamp adds no field
  expect(withStamp(older, "")).toEqual(older);
});

test("the stamp goes with the visit through its stages, as the last field of the saved record", () => {
  const saved = attendedVisit({
    formulario: {
      ATE_OBS_CONS: "",
      ATE_OBS_ATEN: "",
      ATE_REC_POR: "Ana",
      ATE_REC_POR_RG: "1",
      ATE_REC_POR_PARENT: "Filha",
    },
    stored: { chave: 0, CLI_COD: "C", CLI_FANTASIA: "F", ATE_COD: "A", ATE_ID: 5000, inicio_rota: stamp },
    USU_COD: "900",
    INICIO: "",
    TERMINO: "",
    AUSENTE: false,
    RETIRADOS: "",
    signature: "",
    samplePhotos: [],
  });
  // Object.keys follows insertion order for such names, so this fails if a field is added after
  // the stamp.
  expect(Object.keys(saved).at(-1)).toBe("inicio_rota");
  expect(stampOf(sentVisit(saved))).toBe(stamp);
});

const position = { MOTORISTA: "900", DATA: "2026-03-10 10:05:00", GPS_LAT: "1", GPS_LNG: "2" };

test.each([
  ["the very position", { ...position, inicio_rota: stamp }, true],
  ["another fix under the same key", { ...position, GPS_LAT: "3", inicio_rota: stamp }, false],
  ["the same fix of another start", position, false],
  ["nothing stored", undefined, false],
])("a position's deletion finds %s: %s", (_name, stored, same) => {
  // The wanted position carries the stamp, so the bare position in the third row differs from it
  // by the missing stamp alone.
  expect(samePosition(stored, { ...position, inicio_rota: stamp })).toBe(same);
});
