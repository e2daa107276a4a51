/*
 * Pins down how the counter kept in localStorage under "IDBQuantidaded" moves with the store
 * operations, and when `IDBQuantidade` trusts it instead of counting. Each test starts on a
 * freshly opened page, builds database "d" with `storeWith`, which itself sets the counter, and
 * then plants another value or removes it where needed. Operations run through `call` when their
 * answer matters; answers expected before the function returns are checked inside a single page
 * evaluation.
 */
import { expect, test } from "./fixtures.ts";
import { call, issue, key, openStorePage, records, setKey, storeWith } from "./store-page.ts";

// The record counter of a database counts write calls, whatever their outcome.
test.describe("record counter", () => {
  test.beforeEach(async ({ page, service }) => {
    await openStorePage(page, service);
  });

  test("a re-creation sets it to the number of initial records", async ({ page }) => {
    // Planted so that the "3" can only have been set by the re-creation, not reached by adding to
    // an older value.
    await setKey(page, "IDBQuantidaded", "NaN");
    await storeWith(page, "d", records(0, 1, 2));
    expect(await key(page, "IDBQuantidaded")).toBe("3");
    // no initial records, or none given at all
    await storeWith(page, "d", []);
    expect(await key(page, "IDBQuantidaded")).toBe("0");
    await setKey(page, "IDBQuantidaded", "9");
    // The undefined is passed explicitly because `call` appends its callback after the arguments;
    // left out, the callback would land in the place of the initial records.
    await call(page, "IDBCriaBanco", "d", "s", "k", undefined);
    expect(await key(page, "IDBQuantidaded")).toBe("0");
  });

  test("a database deletion sets it to 0 before the deletion has finished", async ({ page }) => {
    await storeWith(page, "d", records(0, 1));
    // The call and the read share one synchronous run, in which no IndexedDB event can fire, so
    // the "0" was written before the deletion could complete.
    const atOnce = await page.evaluate(() => {
      window.Zolt.IDBApagaDB("d", () => {});
      return localStorage.getItem("IDBQuantidaded");
    });
    expect(atOnce).toBe("0");
  });

  test("adds raise it and deletions lower it, whether or not they succeed", async ({ page }) => {
    await storeWith(page, "d", records(0, 1, 2));
    expect(await call(page, "IDBInserir", "d", "s", { k: 7 })).toBe("done");
    expect(await key(page, "IDBQuantidaded")).toBe("4");
    // a key already stored is refused, and counted all the same
    expect(await call(page, "IDBInserir", "d", "s", { k: 7 })).toEqual({ failure: "ConstraintError" });
    expect(await key(page, "IDBQuantidaded")).toBe("5");
    // a key not stored is deleted all the same
    expect(await call(page, "IDBApagar", "d", "s", 99)).toBe("done");
    expect(await key(page, "IDBQuantidaded")).toBe("4");
  });

  test('"3", then four deletions and three additions, ends at "2"', async ({ page }) => {
    await storeWith(page, "d", records(0, 1, 2));
    // The counter goes 3, 2, 1, 0, then -1 for the key 3 that was not stored, and the three
    // additions bring it to 2. A counter stopped at zero would end at 3.
    for (const k of [0, 1, 2]) await issue(page, null, "IDBApagar", "d", "s", k);
    await call(page, "IDBApagar", "d", "s", 3);
    for (const k of [0, 1]) await issue(page, null, "IDBInserir", "d", "s", { k });
    await call(page, "IDBInserir", "d", "s", { k: 2 });
    expect(await key(page, "IDBQuantidaded")).toBe("2");
  });

  test("updates and reads leave it alone", async ({ page }) => {
    await storeWith(page, "d", records(0, 1));
    // No real count here gives 41: the store holds two records, and three once the update has put
    // the new key 5.
    await setKey(page, "IDBQuantidaded", "41");
    await call(page, "IDBAtualiza", "d", "s", { k: 5 });
    await call(page, "IDBLer", "d", "s", undefined);
    await call(page, "IDBLer", "d", "s", 0);
    await call(page, "IDBLerPrimeiro", "d", "s");
    await call(page, "IDBLerUltimo", "d", "s");
    expect(await key(page, "IDBQuantidaded")).toBe("41");
  });

  test('after the keys are cleared a write leaves "NaN", which the count answers at once', async ({
    page,
  }) => {
    await storeWith(page, "d", records(0, 1));
    await page.evaluate(() => localStorage.clear());
    // With the counter gone there is no number to add to, and arithmetic on NaN stays NaN, so
    // later writes do not repair it.
    await call(page, "IDBInserir", "d", "s", { k: 2 });
    expect(await key(page, "IDBQuantidaded")).toBe("NaN");
    await call(page, "IDBApagar", "d", "s", 0);
    expect(await key(page, "IDBQuantidaded")).toBe("NaN");
    const answeredBeforeReturning = await page.evaluate(() => {
      let answer: number | undefined;
      window.Zolt.IDBQuantidade("d", "s", "k", (n) => {
        answer = n;
      });
      // If the callback came later, `answer` would still be undefined, for which `Number.isNaN` is
      // false; true therefore proves both the value and the timing.
      return Number.isNaN(answer);
    });
    expect(answeredBeforeReturning).toBe(true);
  });

  const presentCounters = [
    ["12", 12],
    ["-3", -3],
    // the whole number at the start of the text
    ["7 registros", 7],
  ] as const;
  for (const [text, n] of presentCounters) {
    test(`a present counter ${JSON.stringify(text)} answers ${n} at once, without counting`, async ({
      page,
    }) => {
      // The store holds one record, so 12, -3 or 7 cannot be the result of counting it.
      await storeWith(page, "d", records(0));
      await setKey(page, "IDBQuantidaded", text);
      const atOnce = await page.evaluate(() => {
        let answer: number | undefined;
        window.Zolt.IDBQuantidade("d", "s", "k", (count) => {
          answer = count;
        });
        return answer;
      });
      expect(atOnce).toBe(n);
    });
  }

  // Each row gives a label, the initial records, the store asked for, the expected count and the
  // text expected under "IDBExisted".
  const absentCounters = [
    ["three records", records(0, 1, 2), "s", 3, "true"],
    ["an empty store", [], "s", 0, "false"],
    // a store that cannot be reached counts as empty
    ["a missing store", records(0), "outra", 0, "false"],
  ] as const;
  for (const [what, stored, store, n, exists] of absentCounters) {
    test(`an absent counter counts ${what} and keeps count and exists flag`, async ({ page }) => {
      await storeWith(page, "d", [...stored]);
      // `storeWith` has just written the counter; removing it forces a real count.
      await setKey(page, "IDBQuantidaded", null);
      expect(await call(page, "IDBQuantidade", "d", store, "k")).toBe(n);
      expect(await key(page, "IDBQuantidaded")).toBe(String(n));
      expect(await key(page, "IDBExisted")).toBe(exists);
    });
  }
});
