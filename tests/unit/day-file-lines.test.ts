/*
 * Checks that the reader of a day file reports a fault by the line it stands on, even far down a
 * long text.
 */
import { expect, test } from "vitest";
import { readDayFile } from "../../service/reads/day-file.ts";

test("in a file of thousands of visits, each fault is named by its own line", () => {
  // The quantity is a text instead of a number for n = 999, 1999 and 2999, which makes three
  // faults among 3000 visits.
  const visit = (n: number) => ({
    ...{ CLI_FANTASIA: "C", ATE_COD: n, ATE_LIG_VISIT_HS: "", ATE_NOME: "", ATE_END: "", ATE_MUN: "" },
    ...{ ATE_UF: "", ATE_BAIRRO: "", ATE_CEP: "", ATE_PTREFERENCIA: "", ATE_OBS: "", ATE_LEMBRETE: "" },
    ...{ CLI_COD: "1", ATE_ID: `V${n}` },
    produtos: [
      { ATP_TIPO: "Retirar", ATP_QTD: n % 1000 === 999 ? "1" : 1, PRD_NOME: "A", ATP_PRD: "P", ATP_SEQ: 1 },
    ],
  });
  // The indent of 2 puts each field on a line of its own, so a fault has one line to be named by.
  const text = JSON.stringify(
    {
      branches: [],
      routes: [],
      visitLists: [
        {
          FIL_COD: "SAO",
          DATA: "12/03/2026",
          ROTA_COD: "R",
          visits: Array.from({ length: 3000 }, (_, n) => visit(n)),
        },
      ],
    },
    null,
    2,
  );
  // Lines count from 1 and indexes from 0, hence the `i + 1` below.
  const lines = text.split("\n");
  // the quantities written as text, and where they stand
  const expected = lines.flatMap((line, i) => (line.includes('"ATP_QTD": "1"') ? [i + 1] : []));
  expect(expected).toHaveLength(3);
  const read = readDayFile(text, new Date(2026, 2, 10), "America/Sao_Paulo");
  expect("problems" in read && read.problems.map((p) => [p.line, p.why])).toEqual(
    expected.map((line) => [line, "precisa ser um número"]),
  );
});
