/*
 * Checks the record of what office staff do, from the pages that write it down to the table that
 * keeps it. Some tests go through the service as a browser would, others call officeLog on a test
 * store with a clock they control. Entries can be read by day, newest first and in pages, or by
 * visit. The database itself refuses to change or delete them.
 */
import { sql } from "kysely";
import { expect, test } from "vitest";
import { officeLog } from "../../service/history/office-log.ts";
import { build, seedToday, testStore, today } from "../fixtures/service-client.ts";

const fields = (entries: { staff: string; action: string; DATA: string; detail: string; at: string }[]) =>
  entries.map(({ staff, action, DATA, detail, at }) => [staff, action, DATA, detail, at]);

test("the office's login, CSV and logout are each recorded with who, when and what", async () => {
  const client = await build();
  const cookie = await client.staffLogin();
  expect((await client.get(`/painel/csv?data=${today}`, cookie)).statusCode).toBe(200);
  // a CSV refused for its date, and a logout without a session, record nothing
  expect((await client.get("/painel/csv?data=31-01-2026", cookie)).statusCode).toBe(400);
  expect((await client.post("/painel/sair", {}, cookie)).status).toBe(303);
  // The cookie is the one just logged out, so this is the logout without a session: it redirects
  // alike but adds no entry.
  expect((await client.post("/painel/sair", {}, cookie)).status).toBe(303);
  const { entries, total } = await client.service.history.ofDay(today, 1, 10);
  const at = "2026-01-31 09:30:00";
  // This second login and CSV are logged as well, but the entries were read just before, so the
  // total stays 3.
  const listed = (await client.get(`/painel/csv?data=${today}`, await client.staffLogin())).body;
  // The CSV's first line is its header, hence one less than the number of lines.
  const rows = listed.trim().split("\r\n").length - 1;
  expect(total).toBe(3);
  expect(fields(entries)).toEqual([
    ["escritorio", "logout", "", "", at],
    ["escritorio", "csv", today, `${rows} atendimentos`, at],
    ["escritorio", "login", "", "", at],
  ]);
});

test("the log keeps a day's actions apart from the next day's and names a visit's own", async () => {
  const store = await testStore();
  // The log asks for the time through a function, so changing this variable moves its clock.
  let now = seedToday.getTime();
  const log = officeLog(store, { now: () => now, timeZone: "America/Sao_Paulo" });
  await log.record({ staff: "ana", action: "review", ATE_ID: "1", detail: "Conferido" });
  await log.record({ staff: "ana", action: "send-back", ATE_ID: "2", related: "2-R1", DATA: "01/02/2026" });
  // One day on, from 31 January to 1 February at the same 09:30.
  now += 24 * 3600_000;
  await log.record({ staff: "bia", action: "zip", DATA: today, detail: "dia.zip" });
  const [first, next] = [await log.ofDay(today, 1, 10), await log.ofDay("01/02/2026", 1, 10)];
  // The send-back carries DATA 01/02/2026 yet belongs to 31 January: the day of an entry is when
  // it was made, not the day it speaks of. Both entries have the same moment, so their order
  // cannot come from the time alone.
  expect(first.entries.map((e) => e.action)).toEqual(["send-back", "review"]);
  expect(next.entries.map((e) => [e.staff, e.at])).toEqual([["bia", "2026-02-01 09:30:00"]]);
  // Page 2 with one entry a page gives the second newest.
  expect((await log.ofDay(today, 2, 1)).entries.map((e) => e.action)).toEqual(["review"]);
  // the new visit of a send back shows it as its origin does
  expect((await log.ofVisits(["2-R1"])).map((e) => e.ATE_ID)).toEqual(["2"]);
  // By visit the order is the reverse of the day's: oldest first.
  expect((await log.ofVisits(["1", "2"])).map((e) => e.action)).toEqual(["review", "send-back"]);
  // The zip entry names no visit, and asking for an empty ATE_ID must not bring up such entries.
  expect(await log.ofVisits([""])).toEqual([]);
});

test.each([
  ["changed", sql`UPDATE office_log SET detail = 'outro'`],
  ["deleted", sql`DELETE FROM office_log`],
])("a logged action cannot be %s, even straight in the database", async (_, statement) => {
  const store = await testStore();
  const log = officeLog(store, { now: () => seedToday.getTime(), timeZone: "America/Sao_Paulo" });
  await log.record({ staff: "ana", action: "review", ATE_ID: "1", detail: "Conferido" });
  // Runs the SQL on the database directly, past officeLog, so the refusal has to come from the
  // database.
  await expect(statement.execute(store.db)).rejects.toThrow(/append-only/);
  expect((await log.ofVisits(["1"])).map((e) => e.detail)).toEqual(["Conferido"]);
});

test("the day's log page lists what the office did, newest first, escaped, with nothing on it to change it", async () => {
  const client = await build();
  const joao = await client.login();
  // Gives the visit its version 1, the one the review below names. As a driver's act it does not
  // appear among the office's rows.
  await client.post("/Envio/ATE_FINALIZAR", { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false" }, joao);
  const staff = await client.staffLogin();
  const motivo = `<script>alert("x")</script>`;
  await client.post(
    "/painel/revisao",
    { ATE_ID: "700101", versao: "1", estado: "Com problema", motivo },
    staff,
  );
  const page = await client.get(`/painel/registro?data=${today}`, staff);
  expect(page.statusCode).toBe(200);
  expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
  // Takes each table row as the list of its td cells. A row without td cells gives an empty list,
  // which the filter below drops.
  const rows = [...page.body.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((m) =>
    [...(m[1] ?? "").matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((c) => c[1]),
  );
  expect(rows.filter((r) => r.length > 0)).toEqual([
    [
      "09:30:00",
      "escritorio",
      "Revisão",
      '<a href="/painel/atendimento/700101">700101</a>',
      today,
      "Com problema: &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; (versão 1)",
    ],
    ["09:30:00", "escritorio", "Entrada no painel", "", "", ""],
  ]);
  // The script check also confirms the escaping: the reason typed above contains a script tag that
  // must not reach the page as one.
  expect(page.body).not.toMatch(/<form|<button|<input|<script/);
  expect((await client.get("/painel/registro?data=31-01-2026", staff)).statusCode).toBe(400);
  expect((await client.post("/painel/registro", { id: "1" }, staff)).status).toBe(404);
});
