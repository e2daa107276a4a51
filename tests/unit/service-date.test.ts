import { describe, expect, test } from "vitest";
import { Data } from "../../lib/format/service-date.ts";

// Tuesday 7 May 2024, 13:45:09 at UTC−3.
const tuesday = "/Date(1715100309000)/";

describe("Data", () => {
  test.each([
    ["dd/MM/yyyy HH:mm:ss", "07/05/2024 13:45:09"],
    ["dddd, dd de MMMM de yyyy", "Terça, 07 de Maio de 2024"],
    ["ddd dd MMM yy", "Ter 07 Mai 24"],
    ["MONTH dd, yyyy", "May 07, 2024"],
    ["hh:mm", "13:45"],
    // only the first dd is replaced
    ["dd/MM dd", "07/05 dd"],
    // dddd is replaced first, wherever it stands
    ["ddd dddd", "Ter Terça"],
    // no token: the format as it is
    ["Data:", "Data:"],
  ])("formats %j as %j", (format, expected) => {
    expect(Data(tuesday, format)).toBe(expected);
  });

  test.each([
    // a zone offset after the number is not read
    ["/Date(1715100309000-0300)/", "dd/MM/yyyy HH:mm:ss", "07/05/2024 13:45:09"],
    // before 1970: a negative number
    ["/Date(-86400000)/", "ddd dddd dd/MM/yyyy HH:mm", "Ter Terça 30/12/1969 21:00"],
    // Saturday's short name has no accent, its long name has one
    ["/Date(1714834800000)/", "ddd dddd dd/MM/yyyy", "Sab Sábado 04/05/2024"],
  ])("reads %s", (text, format, expected) => {
    expect(Data(text, format)).toBe(expected);
  });

  test.each([
    [undefined],
    [null],
    // the service's two minimum dates mean no date, whatever the format
    ["/Date(-6847797600000)/"],
    ["/Date(-62135589600000)/"],
    // not a service date text
    [""],
    ["07/05/2024"],
  ])("%j gives the empty text", (text) => {
    expect(Data(text, "dd/MM/yyyy")).toBe("");
  });
});
