import { expect, test } from "vitest";
import { canFinish, countersText, countRoute, countSummary } from "../../app/route/route-counters.ts";
import { keysToDelete } from "../../app/route/route-refresh.ts";
import { withCarriedVisits } from "../../app/route/route-start-store.ts";
import { summaryOf, withVisit } from "../../app/route/route-summary.ts";
import { countWaiting, summaryWaiting } from "../../app/route/send-status.ts";
import { stored } from "../fixtures/stored-visits.ts";

const photos = { assinatura: "", foto1: "", foto2: "", foto3: "", foto4: "", foto5: "" };
const open = { chave: 0 };
const attended = { ...photos, chave: 1, atendido: true, enviado: false, foto1: "f" };
const sent = { ...photos, chave: 2, atendido: true, enviado: true };
const sentWithPhotos = { ...sent, chave: 3, assinatura: "a", foto5: "f" };

test.each([
  [
    [open, attended, sent, sentWithPhotos],
    "4_Visita \u00a0\u00a03_Atend. \u00a0\u00a02_Enviadas \u00a0\u00a02_Fotos Pend.",
    false,
  ],
  // every visit sent but one photo still pending: the only row that keeps the finish away on its own
  [
    [sent, { ...sent, chave: 3, foto2: "f" }],
    "2_Visita \u00a0\u00a02_Atend. \u00a0\u00a02_Enviadas \u00a0\u00a01_Fotos Pend.",
    false,
  ],
  [[sent, sent], "2_Visita \u00a0\u00a02_Atend. \u00a0\u00a02_Enviadas \u00a0\u00a00_Fotos Pend.", true],
  // photos of visits not yet sent are not counted, and keep the finish away
  [[attended], "1_Visita \u00a0\u00a01_Atend. \u00a0\u00a00_Enviadas \u00a0\u00a00_Fotos Pend.", false],
  [[open], "1_Visita \u00a0\u00a00_Atend. \u00a0\u00a00_Enviadas \u00a0\u00a00_Fotos Pend.", false],
] as const)("counters of %j", (records, text, finish) => {
  const counters = countRoute(records.map(stored));
  expect(countersText(counters)).toBe(text);
  expect(canFinish(counters)).toBe(finish);
});

test.each([
  [2, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
  [4, [0], [0, 1, 2, 3, 4]],
  // an empty list deletes key 0, and every stored key above it
  [0, [0, 1, 2], [0, 1, 2]],
  [3, [0, 1, 9], [0, 1, 2, 3, 9]],
] as const)("a refresh to %i visits over keys %j deletes %j", (n, kept, deleted) => {
  expect(
    keysToDelete(
      n,
      kept.map((chave) => stored({ chave })),
    ),
  ).toEqual(deleted);
});

test.each([
  [
    [open, attended, sent, sentWithPhotos],
    [
      [0, 10, false],
      [1, 11, false],
      [2, 12, false],
      // carried visits without an ATE_ID leave the list whole
      [3, null, true],
      [4, null, true],
    ],
  ],
  [
    // carried over: the list's open copies of 10 (as a text too) and 11 are left out
    [
      { ...attended, ATE_ID: "10" },
      { ...sentWithPhotos, ATE_ID: 11 },
      { ...sent, ATE_ID: 12 },
    ],
    [
      [0, 12, false],
      [1, "10", true],
      [2, 11, true],
    ],
  ],
] as const)(
  "a route start over %j keeps the new list, less what it carries, and then the carried",
  (before, after) => {
    const list = [
      { chave: 0, ATE_ID: 10 },
      { chave: 1, ATE_ID: 11 },
      { chave: 2, ATE_ID: 12 },
    ];
    expect(
      withCarriedVisits(list.map(stored), before.map(stored)).map((r) => [
        r.chave,
        r.ATE_ID ?? null,
        r.atendido ?? false,
      ]),
    ).toEqual(after);
  },
);

test.each([
  // the data accepted, then a photo accepted, then the last photo: each write as a fresh count has it
  ["data accepted", { ...attended, enviado: true }],
  ["a photo accepted", { ...sentWithPhotos, assinatura: "" }],
  ["the last photo accepted", { ...sentWithPhotos, assinatura: "", foto5: "" }],
  // a record the counts had not seen yet (a refresh elsewhere added it) counts from its first write
  ["a new record", { ...sent, chave: 9 }],
] as const)("the kept counts after a write (%s) are those of a fresh read", (_, written) => {
  const before = [open, attended, sent, sentWithPhotos].map(stored);
  const after = [...before.filter((r) => r.chave !== written.chave), stored(written)];
  const kept = withVisit(summaryOf(before), stored(written));
  expect(countSummary(kept)).toEqual(countRoute(after));
  expect(summaryWaiting(kept)).toEqual(countWaiting(after));
});
