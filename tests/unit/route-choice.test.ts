import { expect, test } from "vitest";
import { routeChoiceRefusal } from "../../app/route/route-choice.ts";

test.each([
  ["", "", "Selecione uma Filial ou uma Rota"],
  ["", "*** Sem Rota ***", "Data sem Rota"],
  ["SAO", "*** Sem Rota ***", "Voce não tem Rota Definida para esta data"],
  ["SAO", "", "Selecione uma Rota"],
  ["SAO", "R-1", null],
  // another branch reads its list with the no-route text as its route
  ["CPS", "*** Sem Rota ***", null],
  ["", "R-1", null],
] as const)("branch %j, route %j", (branch, route, refusal) => {
  expect(routeChoiceRefusal(branch, route)).toBe(refusal);
});
