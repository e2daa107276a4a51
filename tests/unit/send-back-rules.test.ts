/*
 * Checks the rules for sending a problem visit back to a driver on a chosen day and route.
 * refusalOf gives the reason a plan is refused, or undefined when it may go ahead; preferredRoute
 * picks the route to offer first; newIds yields candidate ATE_IDs for the new visit. The refusal
 * rows vary one valid origin, so a row's expected reason comes from what it changes.
 */
import { expect, test } from "vitest";
import {
  newIds,
  sendBackRefusals as no,
  type Origin,
  preferredRoute,
  refusalOf,
} from "../../service/review/send-back-rules.ts";

/**
 * Its version 2 equals the origin's below, which makes the problem current. The row that raises
 * the origin to version 3 leaves this review behind and expects notProblem.
 */
const review = {
  ATE_ID: "7",
  version: 2,
  state: "Com problema",
  reason: "Frasco vazio",
  staff: "e",
  at: "",
} as const;
const origin: Origin = {
  ...{ ATE_ID: "7", version: 2, driver: "101", FIL_COD: "SAO", DATA: "10/03/2026", ROTA_COD: "SAO-01" },
  ...{ ATE_COD: "A", ATE_NOME: "N", CLI_FANTASIA: "C", review, isSentBack: false },
};
const sao02 = { ROTA_COD: "SAO-02", started: false };
/**
 * SAO-02 stands first on purpose: preferredRoute has to pass over it to find the origin's own
 * SAO-01.
 */
const open = [sao02, { ROTA_COD: "SAO-01", started: false }];
const started = [{ ROTA_COD: "SAO-01", started: true }];
/**
 * Day first, then month: 11/03/2026 is tomorrow and 09/03/2026 is past, while 2026-03-11 is
 * refused for its format.
 */
const today = "10/03/2026";

test.each([
  ["tomorrow, the route chosen", {}, "11/03/2026", open, "SAO-02", undefined],
  ["today, a route the phone has not started", {}, today, open, "SAO-01", undefined],
  ["today, the route started on the phone", {}, today, started, "SAO-01", no.started],
  ["a plan of a day whose every route started", {}, today, started, undefined, no.started],
  ["a plan of a day with a route still open", {}, today, [...started, sao02], undefined, undefined],
  ["yesterday", {}, "09/03/2026", open, "SAO-01", no.past],
  ["a date written otherwise", {}, "2026-03-11", open, "SAO-01", no.dateFormat],
  ["a day the driver has no route", {}, "12/03/2026", [], undefined, no.noRoute],
  ["a route of another driver", {}, "11/03/2026", open, "SAO-07", no.notDriversRoute],
  [
    "a visit checked, not with a problem",
    { review: { ...review, state: "Conferido" } },
    "11/03/2026",
    open,
    "SAO-01",
    no.notProblem,
  ],
  // a newer version came after the problem was found: it is "Recebido" again
  ["a problem of an earlier version", { version: 3 }, "11/03/2026", open, "SAO-01", no.notProblem],
  ["a visit never reviewed", { review: undefined }, "11/03/2026", open, "SAO-01", no.notProblem],
  ["a visit sent back already", { sentBackTo: "7-R1" }, "11/03/2026", open, "SAO-01", no.already],
] as const)("a send back %s: %s", (_, change, DATA, choices, ROTA_COD, refusal) => {
  // A row without a route leaves ROTA_COD out of the plan altogether, since spreading undefined
  // adds no key. Such a plan is judged by the day's routes as a whole: refused when all are
  // started, accepted when one is open.
  const plan = { origin: { ...origin, ...change }, today, DATA, choices, ...(ROTA_COD && { ROTA_COD }) };
  expect(refusalOf(plan)).toBe(refusal);
});

test.each([
  ["the visit's own route when the driver has it that day", open, "SAO-01"],
  ["else his first route", [sao02, { ROTA_COD: "SAO-03", started: false }], "SAO-02"],
  ["never a started one", [{ ROTA_COD: "SAO-01", started: true }, sao02], "SAO-02"],
  ["none when all started", started, undefined],
] as const)("the route offered first is %s", (_, choices, route) => {
  expect(preferredRoute(origin, choices)).toBe(route);
});

test.each([
  ["a listed visit", { ATE_ID: "700101", isSentBack: false }, ["700101-R1", "700101-R2"]],
  [
    "a visit sent back, sent back again",
    { ATE_ID: "700101-R1", isSentBack: true },
    ["700101-R2", "700101-R3"],
  ],
  // a listed ATE_ID that merely looks like one counts as the company's own
  ["a listed visit whose code ends like one", { ATE_ID: "X-R4", isSentBack: false }, ["X-R4-R1", "X-R4-R2"]],
] as const)("the new ATE_ID of %s", (_, from, ids) => {
  // The candidates are drawn one at a time from an iterator, so a caller can go on to the next.
  // With isSentBack true the number in the ending goes up, 700101-R1 to 700101-R2; with false a
  // new ending is added, X-R4 to X-R4-R1.
  const candidates = newIds(from);
  expect([candidates.next().value, candidates.next().value]).toEqual(ids);
});
