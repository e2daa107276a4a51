/*
 * Compares the contents of a day file with what is already held and checks the preview's branches,
 * routes, lists and totals. Both sides are fixed data, with the held side keyed by the same
 * `routeKey` and `listKey` the preview module exports.
 */
import { expect, test } from "vitest";
import { listKey, listsPreview, routeKey } from "../../service/panel/lists/lists-preview.ts";
import type { DayData } from "../../service/reads/day-file.ts";
import type { VisitItem } from "../../service/reads/route-data.ts";

/**
 * Empty objects are enough, since the expectations look only at how many visits a list has.
 */
const visits = (n: number) => Array.from({ length: n }, () => ({}) as VisitItem);
const data: DayData = {
  branches: [
    { FIL_COD: "SAO", FIL_NOME: "São Paulo" },
    { FIL_COD: "CPS", FIL_NOME: "Campinas Centro" },
    { FIL_COD: "POA", FIL_NOME: "Porto Alegre" },
  ],
  routes: [
    { FIL_COD: "SAO", DATA: "11/03/2026", ROTA_COD: "SAO-01", USU_COD: "101" },
    { FIL_COD: "SAO", DATA: "11/03/2026", ROTA_COD: "SAO-09", USU_COD: "999" },
    { FIL_COD: "SAO", DATA: "11/03/2026", ROTA_COD: "SAO-10", USU_COD: "" },
  ],
  visitLists: [
    { FIL_COD: "SAO", DATA: "11/03/2026", ROTA_COD: "SAO-01", visits: visits(3) },
    { FIL_COD: "CPS", DATA: "11/03/2026", ROTA_COD: "*** Sem Rota ***", visits: visits(2) },
  ],
};
/**
 * Each difference from the file sets up one case: CPS is held under another name, POA is not held,
 * one route of three is known, and the SAO-01 list already has 7 visits.
 */
const current = {
  branches: new Map([
    ["SAO", "São Paulo"],
    ["CPS", "Campinas"],
  ]),
  routes: new Set([routeKey(data.routes[0] as DayData["routes"][number])]),
  lists: new Map([[listKey({ FIL_COD: "SAO", DATA: "11/03/2026", ROTA_COD: "SAO-01" }), 7]]),
  logins: new Map([["101", "joao.sao"]]),
};

test("what a file would load: branches added or renamed, routes new or kept, lists new or in place of others", () => {
  const preview = listsPreview(data, current);
  expect(preview.branches.map((b) => [b.FIL_COD, b.change, b.was])).toEqual([
    ["SAO", "sem mudança", undefined],
    ["CPS", "renomeada", "Campinas"],
    ["POA", "nova", undefined],
  ]);
  // A code with a login shows both, a code without one says so, and an empty code means any driver
  // may take the route.
  expect(preview.routes.map((r) => [r.ROTA_COD, r.driver, r.change])).toEqual([
    ["SAO-01", "joao.sao (101)", "já existe"],
    ["SAO-09", "999 (sem login)", "nova"],
    ["SAO-10", "qualquer motorista", "nova"],
  ]);
  expect(preview.lists.map((l) => [l.FIL_COD, l.visits, l.replaces])).toEqual([
    ["SAO", 3, 7],
    ["CPS", 2, undefined],
  ]);
  // Visits are those of the file, 3 + 2; the 7 being replaced do not count.
  expect(preview.totals).toEqual({ branches: 3, routes: 3, lists: 2, visits: 5 });
});
