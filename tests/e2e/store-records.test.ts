/*
 * Runs the page's IndexedDB functions on window.Zolt in a real browser and checks what they store,
 * what they hand back and in which order they are served. The tests start from the page opened in
 * beforeEach, and those that use storeWith fill store "s" of database "d" with records keyed by k.
 * Where one answer matters, the test awaits it through call. Where calls must overlap or nest,
 * they are started together inside one page.evaluate, or through issue with their outcomes read
 * later from answers.
 */
import { expect, test } from "./fixtures.ts";
import { answers, call, issue, key, openStorePage, records, storeWith } from "./store-page.ts";

test.describe("store records", () => {
  test.beforeEach(async ({ page, service }) => {
    await openStorePage(page, service);
  });

  test("reads hand out the records in key order, numbers by value", async ({ page }) => {
    // The keys go in unsorted, and 10 and 11 are there on purpose: compared as text they would
    // come before 2, so only a comparison by value gives 0, 1, 2, 10, 11.
    await storeWith(page, "d", records(10, 2, 0, 11, 1));
    // An undefined key asks for the whole list, while a key such as the 10 below gives that single
    // record and not a list.
    const all = (await call(page, "IDBLer", "d", "s", undefined)) as { k: number }[];
    expect(all.map((r) => r.k)).toEqual([0, 1, 2, 10, 11]);
    expect(await call(page, "IDBLerPrimeiro", "d", "s")).toEqual(records(0)[0]);
    expect(await call(page, "IDBLerUltimo", "d", "s")).toEqual(records(11)[0]);
    expect(await call(page, "IDBLer", "d", "s", 10)).toEqual(records(10)[0]);
    // an empty store: an empty list, and no first or last record
    await storeWith(page, "d", []);
    expect(await call(page, "IDBLer", "d", "s", undefined)).toEqual([]);
    expect(await call(page, "IDBLerPrimeiro", "d", "s")).toBe("");
    expect(await call(page, "IDBLerUltimo", "d", "s")).toBe("");
  });

  test("text keys sort by character code", async ({ page }) => {
    // The dates have a fixed width with leading zeros, so character order is also time order:
    // "09:59:59" comes before "10:00:00" because 0 sorts before 1 at the hour. The earliest is
    // inserted second, so insertion order cannot pass.
    const positions = ["2024-05-07 10:00:09", "2024-05-07 09:59:59", "2024-05-07 10:00:00"].map((DATA) => ({
      DATA,
    }));
    await call(page, "IDBCriaBanco", "p", "posicoes", "DATA", positions);
    const all = (await call(page, "IDBLer", "p", "posicoes", undefined)) as { DATA: string }[];
    expect(all.map((r) => r.DATA)).toEqual([
      "2024-05-07 09:59:59",
      "2024-05-07 10:00:00",
      "2024-05-07 10:00:09",
    ]);
  });

  test("a record copy changes nothing stored until it is written back, which replaces the whole record", async ({
    page,
  }) => {
    await storeWith(page, "d", [{ k: 0, nome: "Ana", produtos: [{ PRD_NOME: "Sabão" }] }]);
    const [afterChange, afterWrite] = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          // The whole sequence stays inside the page, because a record handed out to the test
          // would be a serialised copy and changing it there would prove nothing about the store.
          const { IDBLer, IDBAtualiza } = window.Zolt;
          IDBLer("d", "s", 0, (copy) => {
            const record = copy as { nome?: string; produtos: { PRD_NOME: string }[] };
            record.nome = "Bia";
            record.produtos.push({ PRD_NOME: "Detergente" });
            // This read comes after both changes to the copy and must still give "Ana" with one
            // product. The push into the nested list would show up here if the copy shared its
            // inner objects with what is stored.
            IDBLer("d", "s", 0, (unchanged) => {
              // A write that merged fields into the stored record would bring "Ana" back, so the
              // missing field tells replacing from merging.
              delete record.nome;
              IDBAtualiza("d", "s", record, () =>
                IDBLer("d", "s", 0, (written) => resolve([unchanged, written])),
              );
            });
          });
        }),
    );
    expect(afterChange).toEqual({ k: 0, nome: "Ana", produtos: [{ PRD_NOME: "Sabão" }] });
    // the field left out of the record written back is gone
    expect(afterWrite).toEqual({ k: 0, produtos: [{ PRD_NOME: "Sabão" }, { PRD_NOME: "Detergente" }] });
    // an update of a key not stored adds the record
    expect(await call(page, "IDBAtualiza", "d", "s", { k: 5 })).toBe("done");
    expect(await call(page, "IDBLer", "d", "s", 5)).toEqual({ k: 5 });
  });

  test("a re-creation replaces every record of the database, whatever its key", async ({ page }) => {
    await storeWith(page, "d", records(0, 5, 100));
    // Key 7 is added after the creation, and none of 0, 5, 7 and 100 is in the new list, so a
    // re-creation that only overwrote matching keys would leave them behind.
    await call(page, "IDBInserir", "d", "s", { k: 7 });
    await storeWith(page, "d", records(1));
    expect(await call(page, "IDBLer", "d", "s", undefined)).toEqual(records(1));
  });

  test("what a re-creation's callback starts is served after it and sees every initial record", async ({
    page,
  }) => {
    // As the route start does: the visits' database, and from inside its creation the positions'.
    const seen = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const { IDBCriaBanco, IDBLer } = window.Zolt;
          // The second creation and both reads start from inside the first creation's callback. If
          // that callback ran before the initial records were in, the visits read would come back
          // short of three.
          IDBCriaBanco("v", "s", "k", [{ k: 0 }, { k: 1 }, { k: 2 }], () =>
            IDBCriaBanco("p", "posicoes", "DATA", [], () =>
              IDBLer("v", "s", undefined, (visits) =>
                IDBLer("p", "posicoes", undefined, (positions) => resolve([visits, positions])),
              ),
            ),
          );
        }),
    );
    expect(seen).toEqual([[{ k: 0 }, { k: 1 }, { k: 2 }], []]);
  });

  test("a refresh's deletions, issued without waiting, have all taken effect before its adds", async ({
    page,
  }) => {
    const old = [0, 1, 2, 3, 4].map((k) => ({ k, nome: "antigo" }));
    await storeWith(page, "d", old);
    // Two new visits where five were stored: keys 0 to 2 deleted, only the last deletion and the last add called back.
    const stored = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const { IDBApagar, IDBInserir, IDBLer } = window.Zolt;
          const fresh = [
            { k: 0, nome: "novo" },
            { k: 1, nome: "novo" },
          ];
          // The first two deletions have no callback, so nothing here waits for them. One taking
          // effect late would remove a new record, or leave an old one in the way of its add, and
          // the final list would differ.
          IDBApagar("d", "s", 0);
          IDBApagar("d", "s", 1);
          IDBApagar("d", "s", 2, () => {
            IDBInserir("d", "s", fresh[0] as object);
            IDBInserir("d", "s", fresh[1] as object, () => IDBLer("d", "s", undefined, resolve));
          });
        }),
    );
    expect(stored).toEqual([
      { k: 0, nome: "novo" },
      { k: 1, nome: "novo" },
      { k: 3, nome: "antigo" },
      { k: 4, nome: "antigo" },
    ]);
    // The count is kept as text and follows each write: 5 stored, 3 deleted and 2 added leave 4.
    expect(await key(page, "IDBQuantidaded")).toBe("4");
  });

  test("a write whose transaction aborts after its request succeeded calls back the failure, once", async ({
    page,
  }) => {
    await storeWith(page, "d", records(0, 1));
    await page.evaluate(() => {
      // A full disk shows as an abort after the request itself succeeded; the test aborts the same way.
      for (const method of ["add", "put", "delete"] as const) {
        const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
        // A plain function is needed, not an arrow, so that `this` is the object store the call
        // was made on and can be passed to the browser's own method.
        IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: unknown[]) {
          const request = original.apply(this, args);
          // The transaction is still active while the success event is being handled, so the abort
          // comes before it can commit and undoes the write.
          request.addEventListener("success", () => request.transaction?.abort());
          return request;
        } as never;
      }
    });
    // The three writes start without waiting for one another. The answers are read once, without
    // polling, so every outcome must be in by the time the read after them has called back.
    await issue(page, "inserir", "IDBInserir", "d", "s", { k: 2 });
    await issue(page, "atualiza", "IDBAtualiza", "d", "s", { k: 0, nome: "mudou" });
    await issue(page, "apagar", "IDBApagar", "d", "s", 1);
    expect(await call(page, "IDBLer", "d", "s", undefined)).toEqual(records(0, 1));
    // The exact list also fails on a success reported before the abort, or on a second call for
    // the same write.
    expect(await answers(page)).toEqual([
      ["inserir", { failure: "AbortError" }],
      ["atualiza", { failure: "AbortError" }],
      ["apagar", { failure: "AbortError" }],
    ]);
  });

  test("IDBInicializa makes an older prefixed factory reachable under the standard name", async ({
    page,
  }) => {
    const reachable = await page.evaluate(() => {
      // The factory is kept before it is hidden, so the end can compare identity. The standard
      // property is read-only, which is why it is redefined, and it is left writable and
      // configurable so that it can be set again.
      const factory = indexedDB;
      // An older platform: only the prefixed name.
      Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true, writable: true });
      Object.assign(window, { webkitIndexedDB: factory });
      window.Zolt.IDBInicializa();
      return indexedDB === factory;
    });
    expect(reachable).toBe(true);
    await storeWith(page, "d", records(0));
    expect(await call(page, "IDBLer", "d", "s", 0)).toEqual(records(0)[0]);
  });
});
