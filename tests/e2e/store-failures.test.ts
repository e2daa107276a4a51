/*
 * Drives the store operations into failure and checks which of four signs each one gives: an
 * alert, a console line, a failure or empty text passed to the callback, or an uncaught error.
 * Small helpers prepare the obstacles, such as a database at a higher version or a connection kept
 * open, while `openStorePage` records what the page shows. `issue` is used where an operation may
 * call back twice or not at all, and a later `call` on the same database then serves as the sign
 * that the earlier ones are over. Many tests end by reading the store or the counter, to show what
 * the failure left behind.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { answers, call, issue, key, openStorePage, records, setKey, storeWith } from "./store-page.ts";

/** Leaves database `db` at version 2, so that every open at version 1 fails. */
function upgradeToVersion2(page: Page, db: string): Promise<void> {
  return page.evaluate(
    (db) =>
      new Promise<void>((resolve) => {
        // No upgrade handler is set, so a database that did not exist is created without any
        // store.
        const request = indexedDB.open(db, 2);
        request.onsuccess = () => {
          // Left open, this connection would block a later deletion of the database.
          request.result.close();
          resolve();
        };
      }),
    db,
  );
}

/** Opens a connection of the test's own and keeps it open until `releaseHeld`. */
function holdOpen(page: Page, db: string): Promise<void> {
  return page.evaluate(
    (db) =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open(db, 1);
        request.onsuccess = () => {
          // A connection cannot be handed back to the test process, so it stays on `window`, where
          // `releaseHeld` finds it. It has no `versionchange` handler, so it does not close itself
          // when a deletion asks for it.
          (window as unknown as { held: IDBDatabase }).held = request.result;
          resolve();
        };
      }),
    db,
  );
}

/**
 * Closing the last open connection is what lets a waiting deletion proceed. `holdOpen` must have
 * run in the same page load, since a reload loses `held`.
 */
function releaseHeld(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
}

function databaseNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ""));
}

test.describe("store failures", () => {
  test("a database deletion that fails: an alert and the failure for a re-creation, a console line and the failure for a deletion", async ({
    page,
    service,
  }) => {
    const seen = await openStorePage(page, service);
    await page.evaluate(() => {
      // The platform offers no way to make a deletion fail; this request fails the way a real one reports it.
      IDBFactory.prototype.deleteDatabase = () => {
        const request = new EventTarget() as IDBOpenDBRequest;
        Object.defineProperty(request, "error", { value: new DOMException("falhou", "UnknownError") });
        // Dispatched from a timer because the caller attaches its handlers only after getting the
        // request; an event sent right here would find none.
        setTimeout(() => request.dispatchEvent(new Event("error")));
        return request;
      };
    });
    await issue(page, "cria", "IDBCriaBanco", "d", "s", "k", records(0));
    expect(await call(page, "IDBApagaDB", "d")).toEqual({ failure: "UnknownError" });
    // The re-creation's failure is already there: its timer was set before that of the deletion
    // just awaited.
    expect(await answers(page)).toEqual([["cria", { failure: "UnknownError" }]]);
    expect(seen.alerts).toEqual(["Erro IDBCriaBanco"]);
    expect(seen.consoleLines).toContain("Erro IDBApagaDB");
  });

  test("a database deletion blocked by an open connection waits for it", async ({ page, service }) => {
    const seen = await openStorePage(page, service);
    await storeWith(page, "d", records(0));
    await holdOpen(page, "d");
    // `call` would settle on the first answer and miss the second, so the answers are collected
    // under a tag.
    await issue(page, "apaga", "IDBApagaDB", "d");
    await expect.poll(() => answers(page)).toEqual([["apaga", "blocked"]]);
    expect(seen.consoleLines).toContain("bloqueado IDBApagaDB");
    await releaseHeld(page);
    // called back a second time once the deletion is done
    await expect
      .poll(() => answers(page))
      .toEqual([
        ["apaga", "blocked"],
        ["apaga", "done"],
      ]);
    expect(await databaseNames(page)).not.toContain("d");
  });

  test("a re-creation blocked by an open connection shows an alert and goes on once it is released", async ({
    page,
    service,
  }) => {
    const seen = await openStorePage(page, service);
    await storeWith(page, "d", records(0));
    await holdOpen(page, "d");
    // Keys 5 and 6 differ from the old key 0, so the read at the end tells the new content from
    // the old.
    await issue(page, "cria", "IDBCriaBanco", "d", "s", "k", records(5, 6));
    await expect.poll(() => seen.alerts).toEqual(["bloqueado IDBCriaBanco"]);
    // Unlike the plain deletion, a blocked re-creation calls nothing back until it is done.
    expect(await answers(page)).toEqual([]);
    await releaseHeld(page);
    await expect.poll(() => answers(page)).toEqual([["cria", "done"]]);
    expect(await call(page, "IDBLer", "d", "s", undefined)).toEqual(records(5, 6));
  });

  test("an initial record without its key field: an alert, the earlier records kept, the counter left", async ({
    page,
    service,
  }) => {
    const seen = await openStorePage(page, service);
    await setKey(page, "IDBQuantidaded", "5");
    // The third record has no `k`, so adding it throws. Records 0 and 1 were added before it and
    // stay; record 3 comes after it and is not stored.
    await storeWith(page, "d", [...records(0, 1), { nome: "sem chave" }, ...records(3)]);
    expect(seen.alerts).toHaveLength(1);
    expect(seen.alerts[0]).toContain("key path");
    expect(await call(page, "IDBLer", "d", "s", undefined)).toEqual(records(0, 1));
    expect(await key(page, "IDBQuantidaded")).toBe("5");
  });

  test("a re-creation that cannot create shows an alert and reports the failure, never success", async ({
    page,
    service,
  }) => {
    const seen = await openStorePage(page, service);
    await storeWith(page, "d", records(0));
    // An open issued right after the deletion is served before the re-creation's own, and makes the database empty.
    await page.evaluate(() => {
      // Both calls share one synchronous run, so the second open queues directly behind the
      // deletion. It creates "d" at version 1 without a store; the re-creation then finds that
      // version in place, gets no upgrade, and has no chance to create "s".
      window.Zolt.IDBCriaBanco("d", "s", "k", [{ k: 1 }]);
      indexedDB.open("d", 1).onsuccess = (event) => (event.target as IDBOpenDBRequest).result.close();
    });
    await expect.poll(() => seen.alerts).toEqual(["Erro IDBCriaBanco"]);
    expect(await call(page, "IDBLer", "d", "s", undefined)).toBe("");
    // Two initial records with one key: the creation does not commit, and says so.
    expect(await call(page, "IDBCriaBanco", "e", "s", "k", records(0, 0))).toEqual({
      failure: "ConstraintError",
    });
    await expect.poll(() => seen.alerts).toEqual(["Erro IDBCriaBanco", "Erro IDBCriaBanco"]);
    expect(await call(page, "IDBLer", "e", "s", undefined)).toBe("");
  });

  test("a re-creation whose callback throws keeps its records and reports the error", async ({
    page,
    service,
  }) => {
    const seen = await openStorePage(page, service);
    // The records are written out because a function run in the page cannot see the test's
    // `records` helper, and the callback is passed directly because the one `call` supplies does
    // not throw.
    await page.evaluate(() =>
      window.Zolt.IDBCriaBanco("d", "s", "k", [{ k: 0 }, { k: 1 }], () => {
        throw new Error("falha de quem chamou");
      }),
    );
    await expect.poll(() => seen.uncaught).toEqual([expect.stringContaining("falha de quem chamou")]);
    // An exception in an IndexedDB request's handler normally aborts its transaction; this read
    // shows that the throw did not undo the creation.
    expect(await call(page, "IDBLer", "d", "s", undefined)).toEqual([{ k: 0 }, { k: 1 }]);
  });

  test("a database that cannot be opened: alerts for add and update, empty answers for reads, nothing else", async ({
    page,
    service,
  }) => {
    const seen = await openStorePage(page, service);
    await upgradeToVersion2(page, "d");
    // With no counter present, `IDBQuantidade` has to go to the database, and any counter found at
    // the end would have been written by these operations.
    await setKey(page, "IDBQuantidaded", null);
    await issue(page, "inserir", "IDBInserir", "d", "s", { k: 1 });
    await issue(page, "atualiza", "IDBAtualiza", "d", "s", { k: 1 });
    await issue(page, "apagar", "IDBApagar", "d", "s", 1);
    await issue(page, "ler chave", "IDBLer", "d", "s", 1);
    await issue(page, "quantidade", "IDBQuantidade", "d", "s", "k");
    await issue(page, "primeiro", "IDBLerPrimeiro", "d", "s");
    await issue(page, "ultimo", "IDBLerUltimo", "d", "s");
    // Opens of one database are served in order, so once this last read has answered, the seven
    // operations before it have failed too. Of those, only the first-record and last-record reads
    // called back.
    expect(await call(page, "IDBLer", "d", "s", undefined)).toBe("");
    expect(await answers(page)).toEqual([
      ["primeiro", ""],
      ["ultimo", ""],
    ]);
    const [insertAlert, updateAlert] = seen.alerts;
    expect(seen.alerts).toHaveLength(2);
    expect(insertAlert?.startsWith("onerror na rotina de inserir ")).toBe(true);
    // The text after the prefix is the error as JSON, so it is parsed and matched by name rather
    // than compared with the browser's wording.
    expect(JSON.parse(insertAlert?.slice("onerror na rotina de inserir ".length) ?? "")).toMatchObject({
      name: "VersionError",
    });
    expect(updateAlert).toMatch(/^Error adding: VersionError: /);
    // An add or deletion that cannot even open the database is not counted.
    expect(await key(page, "IDBQuantidaded")).toBeNull();
  });

  test("a missing store or record gives the empty text to the reads", async ({ page, service }) => {
    await openStorePage(page, service);
    await storeWith(page, "d", records(0, 1));
    // Reading the whole store answers with the empty text when the store is missing; reading one
    // key from it raises an uncaught error instead, as the table further down shows.
    expect(await call(page, "IDBLer", "d", "outra", undefined)).toBe("");
    expect(await call(page, "IDBLerPrimeiro", "d", "outra")).toBe("");
    expect(await call(page, "IDBLerUltimo", "d", "outra")).toBe("");
    expect(await call(page, "IDBLer", "d", "s", 7)).toBe("");
    // a database that did not exist is created empty by the read, and has no store
    expect(await call(page, "IDBLer", "nova", "s", undefined)).toBe("");
  });

  test("a refused add or put calls back with the failure and leaves the stored record", async ({
    page,
    service,
  }) => {
    await openStorePage(page, service);
    await storeWith(page, "d", records(0));
    expect(await call(page, "IDBInserir", "d", "s", { k: 0, nome: "outro" })).toEqual({
      failure: "ConstraintError",
    });
    // The name is still "registro 0", not "outro", so the refused add did not overwrite anything.
    expect(await call(page, "IDBLer", "d", "s", 0)).toEqual(records(0)[0]);
    // A store of the test's own with a unique index makes a put fail.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const request = indexedDB.open("u", 1);
          request.onupgradeneeded = () => {
            const store = request.result.createObjectStore("s", { keyPath: "k" });
            // A put replaces a record with the same key, so a repeated key cannot make it fail.
            // Here key 2 clashes with key 1 over the value "x" in `u`.
            store.createIndex("u", "u", { unique: true });
            store.add({ k: 1, u: "x" });
          };
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
        }),
    );
    expect(await call(page, "IDBAtualiza", "u", "s", { k: 2, u: "x" })).toEqual({
      failure: "ConstraintError",
    });
    expect(await call(page, "IDBLer", "u", "s", undefined)).toEqual([{ k: 1, u: "x" }]);
  });

  // Each row gives the operation, a label for the title, the arguments before the callback, and a
  // fragment of the browser's error message.
  const uncaught = [
    ["IDBInserir", "a missing store", ["d", "outra", { k: 9 }], "object stores was not found"],
    ["IDBInserir", "a record without its key field", ["d", "s", { nome: "x" }], "did not yield a value"],
    ["IDBAtualiza", "a missing store", ["d", "outra", { k: 9 }], "object stores was not found"],
    ["IDBAtualiza", "a record without its key field", ["d", "s", { nome: "x" }], "did not yield a value"],
    ["IDBApagar", "a missing store", ["d", "outra", 0], "object stores was not found"],
    ["IDBApagar", "no key", ["d", "s", undefined], "No key"],
    ["IDBLer", "a missing store", ["d", "outra", 0], "object stores was not found"],
    // an unreadable `ponteiro` gives NaN, which is no key
    ["IDBLer", "a key that is not one", ["d", "s", Number.NaN], "valid key"],
  ] as const;
  for (const [operation, what, args, message] of uncaught) {
    test(`${operation} with ${what} raises an uncaught failure and calls nothing back`, async ({
      page,
      service,
    }) => {
      const seen = await openStorePage(page, service);
      await storeWith(page, "d", records(0, 1));
      // `issue` itself settles normally: the error arises later, inside the page, and is seen only
      // through the uncaught-error report.
      await issue(page, "falha", operation, ...args);
      await expect.poll(() => seen.uncaught).toHaveLength(1);
      expect(seen.uncaught[0]).toContain(message);
      // Served after the failed operation, so its callback would have run by now.
      expect(await call(page, "IDBLer", "d", "s", undefined)).toEqual(records(0, 1));
      expect(await answers(page)).toEqual([]);
      // The two initial records set it to 2, so a failed add or deletion of this kind leaves the
      // counter alone.
      expect(await key(page, "IDBQuantidaded")).toBe("2");
    });
  }
});
