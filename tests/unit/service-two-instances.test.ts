/*
 * Runs two real server processes against one PostgreSQL schema and checks that they behave as one
 * service. The first test starts both together on an empty database, where they race to create the
 * office's login. The second prepares a day with the operator's scripts, then sends a driver's
 * requests to the two servers in turn. It reads the result directly from the store and from the
 * panel on both. Each test has a schema of its own, while the data folder is shared.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, onTestFinished, test } from "vitest";
import { routeDate } from "../../service/core/dates.ts";
import { received } from "../../service/intake/received.ts";
import { makeThumbnail } from "../../service/intake/thumbnail.ts";
import { thumbnailQueue } from "../../service/intake/thumbnail-queue.ts";
import { openStore } from "../../service/store/store.ts";
import { addressOf, runScript, spawnScript, stop } from "../fixtures/run-script.ts";
import { freshSchema, testDatabaseUrl } from "../fixtures/test-database.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-duas-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const photo = readFileSync(resolve(import.meta.dirname, "..", "fixtures", "camera-upright.jpg"));
const photoText = `data:image/png;base64,${photo.toString("base64")}`;
const today = routeDate(new Date(), 0, "America/Sao_Paulo");
// SAO's drivers choose a route
const list = { FIL_COD: "SAO", DATA: today, ROTA_COD: "SAO-1" };

function visitItem(ATE_ID: number) {
  return {
    ...{
      CLI_FANTASIA: "Cliente",
      ATE_COD: ATE_ID,
      ATE_LIG_VISIT_HS: "09:00",
      ATE_NOME: "Ana",
      ATE_END: "Rua",
    },
    ...{ ATE_MUN: "POA", ATE_UF: "RS", ATE_BAIRRO: "Centro", ATE_CEP: "90000-000", ATE_PTREFERENCIA: "" },
    ...{ ATE_OBS: "", ATE_LEMBRETE: "", CLI_COD: 9, ATE_ID },
    produtos: [{ ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Leite", ATP_PRD: "L1", ATP_SEQ: 1 }],
  };
}

/** A form post as the phone makes it, with its cookie; answers the body and a cookie set. */
async function post(base: string, path: string, fields: Record<string, string>, cookie = "") {
  // Redirects are not followed, because the cookie is read from this very answer; fetch would
  // otherwise return the page redirected to, without the login's set-cookie header.
  const answer = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie && { cookie }) },
    body: new URLSearchParams(fields).toString(),
    redirect: "manual",
  });
  // Keeps only the name=value part, which is what a cookie request header takes, and drops
  // attributes such as Path. Without a cookie the result is "".
  return { body: await answer.text(), cookie: answer.headers.get("set-cookie")?.split(";")[0] ?? "" };
}

describe.skipIf(!testDatabaseUrl)("two instances on one PostgreSQL", () => {
  test("started together on a new database, both with the office's login in their settings: both start, one makes it", async () => {
    const schema = await freshSchema(testDatabaseUrl ?? "");
    // Vitest runs these hooks in reverse order of registration, so the servers registered later
    // are stopped before their schema is dropped.
    onTestFinished(() => schema.drop());
    const env = {
      DATABASE_URL: schema.databaseUrl,
      DATA_DIR: folder,
      PAINEL_USUARIO: "escritorio",
      PAINEL_SENHA: "senha-forte-1",
    };
    // Both are spawned before either is awaited, so they meet the empty database at about the same
    // time.
    const children = [spawnScript("server", [], { env }), spawnScript("server", [], { env })];
    onTestFinished(async () => {
      for (const child of children) await stop(child);
    });
    const started = await Promise.all(children.map((child) => addressOf(child, /Nenhum motorista ainda/)));
    const made = started.filter((s) => s.printed.includes("Login do painel escritorio criado"));
    // One message, not two and not none: the server that lost the race must start normally without
    // claiming to have made the login.
    expect(made).toHaveLength(1);
    for (const { url } of started) {
      const staff = await post(url, "/painel/entrar", { usuario: "escritorio", senha: "senha-forte-1" });
      expect(staff.cookie).toMatch(/^painel_sessao=/);
    }
  }, 60_000);

  test("a driver's requests sent to each in turn: the whole route arrives once, in order, and the panel on either shows it", async () => {
    const schema = await freshSchema(testDatabaseUrl ?? "");
    onTestFinished(() => schema.drop());
    const env = { DATABASE_URL: schema.databaseUrl, DATA_DIR: folder };
    // the operator's commands on PostgreSQL: the office's login, the day, the driver
    const day = {
      branches: [{ FIL_COD: "SAO", FIL_NOME: "São Paulo" }],
      routes: [],
      visitLists: [] as unknown[],
    };
    day.visitLists.push({ ...list, visits: [visitItem(9001), visitItem(9002)] });
    (day.routes as unknown[]).push({ ...list, USU_COD: "55" });
    const dayFile = join(folder, "dia.json");
    writeFileSync(dayFile, JSON.stringify(day));
    // The awaits inside the array run the commands one after another, in this order. Passwords go
    // in through standard input, typed twice.
    const commands = [
      await runScript("painel-usuario", ["gerente"], { env, input: "senha-forte-1\nsenha-forte-1\n" }),
      await runScript("importar", [dayFile], { env }),
      await runScript("motorista-usuario", ["rui", "55", "SAO"], { env, input: "senha-boa\nsenha-boa\n" }),
    ];
    // Comparing exit code and error output together makes a failed command show its own message in
    // the test's difference.
    expect(commands.map((ran) => [ran.code, ran.err])).toEqual(commands.map(() => [0, ""]));

    const children = [spawnScript("server", [], { env }), spawnScript("server", [], { env })];
    onTestFinished(async () => {
      for (const child of children) await stop(child);
    });
    const [a = "", b = ""] = (await Promise.all(children.map((child) => addressOf(child)))).map((s) => s.url);
    // With equal addresses the alternation below would test a single instance.
    expect(a).not.toBe(b);

    // the phone's requests, each to the other instance than the one before
    const bases = [a, b];
    let sent = 0;
    // Counts every request, the login included: login goes to a, the list to b, INICIA to a. The
    // first visit then goes to b, its signature to a, FOT_1 to b and its position to a, so one
    // visit's data is split between the servers.
    const next = () => bases[sent++ % 2] ?? a;
    const login = await post(next(), "/Login/Login", { UserName: "rui", Password: "senha-boa" });
    expect(login.body).toBe(JSON.stringify({ USU_COD: "55", FIL_COD: "SAO" }));
    // Issued by the first instance and sent to the second with the very next request, so a session
    // has to be valid on both.
    const cookie = login.cookie;
    const send = async (path: string, fields: Record<string, string>) =>
      (await post(next(), path, fields, cookie)).body;
    const listed = JSON.parse(await send("/Visita/ListagemAtendimentos", list)) as { ATE_ID: number }[];
    expect(listed.map((v) => v.ATE_ID)).toEqual([9001, 9002]);
    const route = { ...list, MOTORISTA: "55" };
    expect(await send("/Visita/ROTA_SET", { ...route, INICIA_FINALIZA: "INICIA" })).toBe('{"RET":"OK"}');
    const positions: string[] = [];
    for (const [n, ATE_ID] of ["9001", "9002"].entries()) {
      const data = { ATE_ID, MOTORISTA: "55", AUSENTE: "false", RETIRADOS: "1100000|", ATE_REC_POR: `R${n}` };
      expect(await send("/Envio/ATE_FINALIZAR", data)).toBe('{"RET":"OK"}');
      // The same picture is sent four times in all, under two visits and two kinds. The zero
      // repeats expected below show that equal bytes alone do not make a repeat.
      for (const tipo of ["Assinatura", "FOT_1"]) {
        expect(await send("/Envio/ENVIA_FOTO", { ATE_ID, tipo, foto: photoText })).toBe("OK");
      }
      // Turns the day/month/year text into year-month-day; the minute is the visit's index, giving
      // 09:00:00 and 09:01:00, so the two positions stay distinct.
      const DATA = `${today.split("/").reverse().join("-")} 09:0${n}:00`;
      positions.push(DATA);
      expect(
        await send("/Envio/RegistraGPS", { MOTORISTA: "55", DATA, GPS_LAT: "30 1 2", GPS_LNG: "51 3 4" }),
      ).toBe("true");
    }
    expect(await send("/Visita/ROTA_SET", { ...route, INICIA_FINALIZA: "FINALIZA" })).toBe('{"RET":"OK"}');

    // once each, in the order sent
    const store = await openStore({ databaseUrl: schema.databaseUrl });
    // Registered last and so run first: the test's own connection is closed before the servers
    // stop and the schema goes.
    onTestFinished(() => store.close());
    const arrived = received(store, thumbnailQueue(store, makeThumbnail));
    // Version 1 with 0 repeats means each visit was stored by one request only; R0 and R1 show
    // that neither took the other's fields.
    expect((await arrived.visits()).map((v) => [v.ATE_ID, v.version, v.repeats, v.ATE_REC_POR])).toEqual([
      ["9001", 1, 0, "R0"],
      ["9002", 1, 0, "R1"],
    ]);
    expect((await arrived.photos()).map((p) => `${p.ATE_ID} ${p.tipo} ${p.repeats}`)).toEqual([
      "9001 Assinatura 0",
      "9001 FOT_1 0",
      "9002 Assinatura 0",
      "9002 FOT_1 0",
    ]);
    expect((await arrived.positions()).map((p) => [p.DATA, p.repeats])).toEqual(positions.map((p) => [p, 0]));
    expect((await arrived.routeEvents()).map((e) => e.INICIA_FINALIZA)).toEqual(["INICIA", "FINALIZA"]);

    // the office logs in on one and reads the day on either
    const staff = await post(a, "/painel/entrar", { usuario: "gerente", senha: "senha-forte-1" });
    const photoIds = (await arrived.photos()).map((p) => p.id);
    // The cookie comes from a's login, so the page from b also proves that the office's session is
    // shared.
    for (const base of bases) {
      const page = await (
        await fetch(`${base}/painel?data=${today}`, { headers: { cookie: staff.cookie } })
      ).text();
      // The global match returns one entry per finished visit, or null when there is none, which
      // fails the length check as well.
      expect(page.match(/class="estado">Atendido</g)).toHaveLength(2);
      for (const id of photoIds) expect(page).toContain(`<img src="/painel/miniatura/${id}"`);
      expect(page).toContain(`${today}: página 1 de 1 · 2 atendimentos`);
    }
  }, 60_000);
});
