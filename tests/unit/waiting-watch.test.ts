/*
 * Checks how a loss of stored data is noticed: a count of what waits, kept apart from the stores,
 * is compared with the keys the stores still hold. The pure functions are tested first, on fixed
 * counts and texts. The last test then drives one watch through saves, a delivery and a wipe, with
 * the kept text and the stores as plain variables, so its steps depend on their order.
 */
import { expect, test } from "vitest";
import {
  lostFrom,
  lostText,
  type StoreKeys,
  type WaitingCount,
  waitingCountOf,
} from "../../app/records/waiting-count.ts";
import { createWaitingWatch } from "../../app/records/waiting-watch.ts";
import { stored } from "../fixtures/stored-visits.ts";

const two: WaitingCount = {
  visitas: [
    { chave: 0, ATE_ID: "5000" },
    { chave: 1, ATE_ID: "5001" },
  ],
  posicoes: 3,
};

// Visits are matched by key, not by number: keys 1 and 2 against counted 0 and 1 leave 0 missing,
// so one is lost although two records remain.
test.each([
  [
    "both stores gone",
    { visits: undefined, positions: undefined },
    { visits: 2, positions: 3, storeGone: true },
  ],
  [
    "every waiting visit kept",
    { visits: [0, 1, 2], positions: ["a"] },
    { visits: 0, positions: 0, storeGone: false },
  ],
  // the worker sends and deletes positions unheard: fewer than counted says nothing
  [
    "one visit's record missing",
    { visits: [1, 2], positions: [] },
    { visits: 1, positions: 0, storeGone: false },
  ],
  [
    "the visit store emptied",
    { visits: [], positions: ["a"] },
    { visits: 2, positions: 0, storeGone: false },
  ],
] as const)("%s: %j", (_name, stores, lost) => {
  expect(lostFrom(two, stores as StoreKeys)).toEqual(lost);
});

test("the driver's words name the visits lost", () => {
  expect(lostText({ visits: 2, positions: 3, storeGone: true })).toBe(
    "Os dados deste aparelho foram apagados pelo navegador: 2 atendimentos ainda não enviados se perderam. Avise o escritório.",
  );
});

// The third text parses as JSON, but its key is a string and its position count negative.
test.each([[null], ["{"], ['{"visitas": [{"chave": "0"}], "posicoes": -1}'], ["[]"]])(
  "a kept count that is none or unreadable (%j) is nothing waiting",
  (text) => {
    expect(waitingCountOf(text)).toEqual({ visitas: [], posicoes: 0 });
  },
);

test("a loss is told once; the count follows saves, deliveries, positions and reads of the store", () => {
  let kept = "";
  let stores: StoreKeys = { visits: [0, 1, 2], positions: [] };
  const told: number[] = [];
  const watch = createWaitingWatch({
    routeRuns: () => true,
    read: () => waitingCountOf(kept),
    write: (count) => {
      kept = JSON.stringify(count);
    },
    // Answers within the call, so each check's result can be asserted without waiting.
    storeKeys: (done) => done(stores),
    tell(lost, done) {
      told.push(lost.visits);
      // the stores are made again, empty
      stores = { visits: [], positions: [] };
      done();
    },
  });
  watch.follow([stored({ chave: 0, ATE_ID: 5000, atendido: true }), stored({ chave: 2, produtos: [] })]);
  watch.saved({ chave: 1, ATE_ID: "5001" });
  watch.positionStored();
  expect(waitingCountOf(kept)).toEqual({ ...two, posicoes: 1 });
  watch.delivered(0);
  watch.check();
  expect(told).toEqual([]);
  // With visit 0 delivered, only visit 1 is still counted, hence a loss of 1.
  stores = { visits: undefined, positions: undefined };
  let after = 0;
  watch.check(() => {
    after += 1;
  });
  expect(told).toEqual([1]);
  // The stores are now empty rather than gone; a count still naming visit 1 would be told again.
  watch.check(() => {
    after += 1;
  });
  expect(told).toEqual([1]);
  expect(after).toBe(2);
  expect(waitingCountOf(kept)).toEqual({ visitas: [], posicoes: 0 });
});
