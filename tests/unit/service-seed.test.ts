/*
 * Checks the demonstration data and how a database file is filled with it, opened again, or left
 * unseeded. The tests on files build a service, store an error report, close it and build another
 * on the same file; the report shows that what arrived survives, while routes move to the new day.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { readSeed } from "../../service/demo/seed.ts";
import { build } from "../fixtures/service-client.ts";

const seed = readSeed();
const folder = mkdtempSync(join(tmpdir(), "visita-seed-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

test("the seed's visit identifiers are unique and its lists hold 6 to 10 visits", () => {
  // The ids of all lists go into one array, so an id repeated in two different lists is found too.
  const ids = seed.visitLists.flatMap((list) => list.visits.map((visit) => visit.ATE_ID));
  expect(new Set(ids).size).toBe(ids.length);
  for (const list of seed.visitLists) expect(list.visits.length).toBeGreaterThanOrEqual(6);
  for (const list of seed.visitLists) expect(list.visits.length).toBeLessThanOrEqual(10);
});

test("a database file keeps no password in the clear, and a reopened one is not seeded twice", async () => {
  const dbFile = join(folder, "reopened.sqlite");
  const first = await build({ dbFile });
  await first.post("/Home/Erro", { mensagem_de_erro: "antes" });
  await first.close();
  // The service is closed first, so its writes are in the file. Reading as latin1 turns each byte
  // into one character, so binary content cannot break the search.
  const bytes = readFileSync(dbFile).toString("latin1");
  for (const user of seed.users) expect(bytes).not.toContain(user.password);

  const again = await build({ dbFile });
  const cookie = await again.login();
  // A second seeding would show as extra branches here, and a wiped file as a missing error report
  // below.
  expect((await again.post("/Visita/Filiais", undefined, cookie)).json()).toHaveLength(seed.branches.length);
  expect(await again.service.received.errorReports()).toHaveLength(1);
});

test("a database seeded on an earlier day gets today's routes, and keeps what arrived", async () => {
  const dbFile = join(folder, "next-day.sqlite");
  // Months count from 0: the file is made on 10 January 2026 and opened again on the 11th.
  const first = await build({ dbFile, today: new Date(2026, 0, 10) });
  await first.post("/Home/Erro", { mensagem_de_erro: "ontem" });
  await first.close();

  const next = await build({ dbFile, today: new Date(2026, 0, 11) });
  const cookie = await next.login();
  const routes = (ROTA_DATA: string) => next.post("/Visita/Rotas", { ROTA_DATA, USU_COD: "101" }, cookie);
  expect((await routes("11/01/2026")).json()).toEqual([{ ROTA_COD: "SAO-01" }]);
  // The routes moved to the new day and were not copied: the 10th has none left.
  expect((await routes("10/01/2026")).json()).toEqual([]);
  expect(await next.service.received.errorReports()).toHaveLength(1);
});

test("without the seed the database is empty, and users added for a test can log in", async () => {
  const empty = await build({ seed: false });
  expect((await empty.post("/Login/Login", { UserName: "joao.sao", Password: "rota123" })).json()).toEqual({
    USU_COD: "",
    FIL_COD: "",
  });
  // With no seed there are no branches, so the last check expects an empty list; the login is what
  // has to work.
  await empty.service.data.addUser({ login: "teste", password: "s3nha", USU_COD: "9", FIL_COD: "" });
  const cookie = await empty.login("teste", "s3nha");
  expect((await empty.post("/Visita/Filiais", undefined, cookie)).json()).toEqual([]);
});
