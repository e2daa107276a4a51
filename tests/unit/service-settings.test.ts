import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { maxAccountHold } from "../../service/auth/login-throttle.ts";
import { hashPassword } from "../../service/auth/passwords.ts";
import { StartRefused } from "../../service/core/start-refused.ts";
import { httpsFromEnv } from "../../service/http/https.ts";
import { settingsFromEnv } from "../../service/http/settings.ts";
import { prepareDataFolder } from "../../service/store/data-files.ts";
import { addressOf, runScript, spawnScript, stop } from "../fixtures/run-script.ts";
import { build, sharedDatabase } from "../fixtures/service-client.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-settings-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let dirs = 0;
const dataDir = () => join(folder, `dados-${++dirs}`);
const form = { "content-type": "application/x-www-form-urlencoded" };

async function post(url: string, fields: Record<string, string>) {
  const answer = await fetch(url, {
    method: "POST",
    headers: form,
    body: new URLSearchParams(fields),
    redirect: "manual",
  });
  return { status: answer.status, text: await answer.text() };
}

describe("settings", () => {
  test.each([
    [{ PORT: "3000a" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ HOST: "um endereço" }, "HOST"],
    [{ SESSION_HOURS: "16h" }, "SESSION_HOURS"],
    [{ SESSION_HOURS: "0" }, "SESSION_HOURS"],
    [{ SERVICE_TZ: "America/Sao_Paolo" }, "SERVICE_TZ"],
    [{ DEMO: "sim" }, "DEMO"],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "0" }, "MAX_CONNECTIONS_PER_ADDRESS"],
    [{ PAINEL_USUARIO: "escritorio" }, "PAINEL_SENHA"],
    [{ PAINEL_USUARIO: "escritorio", PAINEL_SENHA: "curta" }, "PAINEL_SENHA"],
    [{ DATABASE_URL: "mysql://u:segredo@db/visita" }, "DATABASE_URL"],
    [{ DATABASE_URL: "postgres://u:segredo@/visita" }, "DATABASE_URL"],
    [{ TRUST_PROXY: "10.0.0.1,proxy" }, "TRUST_PROXY"],
    [{ TRUST_PROXY: "10.0.0.0/33" }, "TRUST_PROXY"],
    [{ MAPA_TILES: "https://mapas.interno/{z}/{x}.png" }, "MAPA_TILES"],
    [{ MAPA_TILES: "ftp://mapas.interno/{z}/{x}/{y}.png" }, "MAPA_TILES"],
    [{ MAPA_TILES: "mapas.interno/{z}/{x}/{y}.png" }, "MAPA_TILES"],
    // it goes into the map page's policy: a quote or a blank would open it to more
    [{ MAPA_TILES: "https://mapas.interno/{z}/{x}/{y}.png' *" }, "MAPA_TILES"],
    [{ MAPA_TILES: "https://mapas.interno/{z}/{x}/{y}/{y}.png" }, "MAPA_TILES"],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: "5s" }, "DATABASE_STATEMENT_TIMEOUT_MS"],
    // under a tenth of a second every statement would fail
    [{ DATABASE_CONNECT_TIMEOUT_MS: "10" }, "DATABASE_CONNECT_TIMEOUT_MS"],
  ])("%j stops the start, naming %s", (env, name) => {
    expect(() => settingsFromEnv(env)).toThrow(StartRefused);
    expect(() => settingsFromEnv(env)).toThrow(name);
    // an address of the database is never repeated back: it holds the password
    expect(() => settingsFromEnv(env)).not.toThrow("segredo");
  });

  test("DATABASE_URL, TRUST_PROXY and MAPA_TILES as given; no tiles unless set", () => {
    const env = {
      DATABASE_URL: "postgresql://visita:s%40nha@db.interno:5433/visita",
      TRUST_PROXY: "127.0.0.1, 10.0.0.0/8",
      MAPA_TILES: "https://mapas.interno:8080/tiles/{z}/{x}/{y}.png?estilo=claro",
    };
    expect(settingsFromEnv(env)).toMatchObject({
      databaseUrl: env.DATABASE_URL,
      trustProxy: "127.0.0.1,10.0.0.0/8",
      mapTiles: env.MAPA_TILES,
    });
    expect(settingsFromEnv({}).mapTiles).toBeUndefined();
  });

  test("behind a trusted proxy the login limits count the client's address, not the proxy's", async () => {
    const holds: number[] = [];
    const behind = await build({
      trustProxy: "127.0.0.1",
      wait: async (ms) => {
        holds.push(ms);
      },
    });
    const attempt = (client: string, Password: string) =>
      behind.loginFrom("127.0.0.1", "ana.sao", Password, { "x-forwarded-for": client });
    for (let n = 0; n < 12; n++) await attempt("203.0.113.9", `palpite${n}`);
    holds.length = 0;
    // a driver behind the same proxy waits for his account's count only, not for the guessing phone's
    expect((await attempt("198.51.100.7", "rota456")).json()).toEqual({ USU_COD: "102", FIL_COD: "SAO" });
    expect(holds).toEqual([maxAccountHold]);
  });

  test("none given: the defaults", () => {
    expect(settingsFromEnv({})).toMatchObject({
      port: 3000,
      host: undefined,
      sessionHours: 16,
      timeZone: "America/Sao_Paulo",
      demo: false,
      maxConnectionsPerAddress: 64,
      firstStaff: undefined,
      databaseTimeouts: { statementMs: 5000, connectMs: 5000 },
    });
    const given = { DATABASE_STATEMENT_TIMEOUT_MS: "1500", DATABASE_CONNECT_TIMEOUT_MS: "2500" };
    expect(settingsFromEnv(given).databaseTimeouts).toEqual({ statementMs: 1500, connectMs: 2500 });
  });

  test("HTTPS files that are missing, not PEM or not a pair stop the start, named", async () => {
    const one = await httpsFromEnv({ HTTPS: "1" }, join(folder, "um"), []);
    const other = await httpsFromEnv({ HTTPS: "1" }, join(folder, "outro"), ["10.0.0.5"]);
    const file = (name: string, text: string) => {
      writeFileSync(join(folder, name), text);
      return join(folder, name);
    };
    const cert = file("c.pem", one?.cert ?? "");
    const cases = [
      [{ HTTPS: "2" }, "HTTPS="],
      [{ HTTPS_CERT: cert }, "HTTPS_CERT e HTTPS_KEY vão juntos"],
      [{ HTTPS_CERT: join(folder, "nada.pem"), HTTPS_KEY: cert }, "HTTPS_CERT="],
      [
        { HTTPS_CERT: file("x.pem", "CERT"), HTTPS_KEY: file("k.pem", one?.key ?? "") },
        "não é um certificado PEM",
      ],
      [{ HTTPS_CERT: cert, HTTPS_KEY: file("y.pem", "KEY") }, "não é uma chave privada PEM"],
      [{ HTTPS_CERT: cert, HTTPS_KEY: file("o.pem", other?.key ?? "") }, "não é a do certificado"],
    ] as const;
    for (const [env, message] of cases) {
      await expect(httpsFromEnv(env, folder, [])).rejects.toThrow(message);
    }
  });

  test("the start stops at a malformed setting with a message naming it, before it listens", async () => {
    const ran = await runScript("server", [], { env: { SESSION_HOURS: "16h", DATA_DIR: dataDir() } });
    expect(ran.code).toBe(1);
    expect(ran.err).toContain('SESSION_HOURS="16h"');
    expect(ran.out).not.toContain("Visita: abra");
  });
});

describe("logins outside the demo", () => {
  test("no published login is accepted, and the start says how to make the office's", async () => {
    const child = spawnScript("server", [], { env: { DATA_DIR: dataDir() } });
    try {
      const { url, printed } = await addressOf(child, /importar/);
      expect(printed).toContain("npm run painel:usuario -- NOME");
      expect(printed).not.toContain("painel123");
      expect(printed).not.toContain("rota123");
      expect((await post(`${url}/painel/entrar`, { usuario: "escritorio", senha: "painel123" })).status).toBe(
        401,
      );
      expect(
        JSON.parse((await post(`${url}/Login/Login`, { UserName: "joao.sao", Password: "rota123" })).text),
      ).toEqual({ USU_COD: "", FIL_COD: "" });
    } finally {
      await stop(child);
    }
  });

  test("PAINEL_USUARIO and PAINEL_SENHA make the office login at the first start; over HTTPS only loopback is heard", async () => {
    const dir = dataDir();
    const child = spawnScript("server", [], {
      env: { DATA_DIR: dir, PAINEL_USUARIO: "gerente", PAINEL_SENHA: "senha-forte-1", HTTPS: "1" },
    });
    try {
      const { url, printed } = await addressOf(child, /HOST=0\.0\.0\.0/);
      expect(url).toMatch(/^https:\/\/127\.0\.0\.1:/);
      expect(printed).toContain("Login do painel gerente criado");
      expect(printed).not.toContain("No celular");
      expect(printed).not.toContain("senha-forte-1");
    } finally {
      await stop(child);
    }
  });

  test("the operator's commands make the office's and a driver's logins and import a day", async () => {
    const dir = dataDir();
    const env = { DATA_DIR: dir };
    const staff = await runScript("painel-usuario", ["gerente"], {
      env,
      input: "senha-forte-1\nsenha-forte-1\n",
    });
    expect([staff.code, staff.out]).toEqual([0, expect.stringContaining("Login do painel gerente criado")]);
    const mismatch = await runScript("painel-usuario", ["outro"], {
      env,
      input: "senha-forte-1\nsenha-forte-2\n",
    });
    expect([mismatch.code, mismatch.err]).toEqual([1, expect.stringContaining("não são iguais")]);

    const day = {
      branches: [{ FIL_COD: "POA", FIL_NOME: "Porto Alegre" }],
      // a branch other than SAO downloads its one list of the day, without a route
      routes: [],
      visitLists: [
        {
          FIL_COD: "POA",
          DATA: "10/03/2026",
          ROTA_COD: "*** Sem Rota ***",
          visits: [
            {
              ...{
                CLI_FANTASIA: "Cliente",
                ATE_COD: 1,
                ATE_LIG_VISIT_HS: "09:00",
                ATE_NOME: "Ana",
                ATE_END: "Rua",
              },
              ...{
                ATE_MUN: "POA",
                ATE_UF: "RS",
                ATE_BAIRRO: "Centro",
                ATE_CEP: "90000-000",
                ATE_PTREFERENCIA: "",
              },
              ...{ ATE_OBS: "", ATE_LEMBRETE: "", CLI_COD: 9, ATE_ID: 123 },
              produtos: [{ ATP_TIPO: "Retirar", ATP_QTD: 2, PRD_NOME: "Leite", ATP_PRD: "L1", ATP_SEQ: 1 }],
            },
          ],
        },
      ],
    };
    const good = join(folder, "dia.json");
    writeFileSync(good, JSON.stringify(day, null, 2));
    // the driver's branch must exist: the import comes first
    const early = await runScript("motorista-usuario", ["rui", "55", "POA"], {
      env,
      input: "senha-boa\nsenha-boa\n",
    });
    expect([early.code, early.err]).toEqual([1, expect.stringContaining("a filial POA não existe")]);
    expect((await runScript("importar", [good], { env })).out).toContain(
      "1 filial, 0 rotas, 1 atendimento em 1 lista",
    );
    const driver = await runScript("motorista-usuario", ["rui", "55", "POA"], {
      env,
      input: "senha-boa\nsenha-boa\n",
    });
    expect(driver.code).toBe(0);

    const child = spawnScript("server", [], { env });
    try {
      const { url } = await addressOf(child);
      expect(
        (await post(`${url}/painel/entrar`, { usuario: "gerente", senha: "senha-forte-1" })).status,
      ).toBe(303);
      const login = await fetch(`${url}/Login/Login`, {
        method: "POST",
        headers: form,
        body: "UserName=rui&Password=senha-boa",
      });
      const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
      const list = await fetch(`${url}/Visita/ListagemAtendimentos`, {
        method: "POST",
        headers: { ...form, cookie },
        body: new URLSearchParams({
          FIL_COD: "POA",
          DATA: "10/03/2026",
          ROTA_COD: "*** Sem Rota ***",
        }).toString(),
      });
      expect(((await list.json()) as { ATE_ID: number }[]).map((v) => v.ATE_ID)).toEqual([123]);
    } finally {
      await stop(child);
    }
  });

  test("a database the demo seeded loses its published logins outside the demo, and keeps what arrived", async () => {
    const dir = dataDir();
    prepareDataFolder(dir);
    const database = await sharedDatabase(dir);
    const seeded = await build(database);
    const cookie = await seeded.login();
    const position = {
      MOTORISTA: "101",
      DATA: "2026-01-31 09:00:00",
      GPS_LAT: "23°33'1\"871",
      GPS_LNG: "46°37'59\"908",
    };
    expect((await seeded.post("/Envio/RegistraGPS", position, cookie)).status).toBe(200);
    // The office changed its password since: no longer the published one, so it stays.
    await seeded.service.staff.put("escritorio", await hashPassword("outra-senha-1"));
    await seeded.close();

    const pilot = await build({ ...database, seed: false });
    expect(pilot.service.retiredLogins).toEqual(["joao.sao", "ana.sao", "carlos.cps", "paula"]);
    await expect(pilot.login()).rejects.toThrow("refused");
    // The session of a retired login has ended with it.
    expect((await pilot.post("/Envio/RegistraGPS", position, cookie)).body).toBe("false");
    await pilot.staffLogin("escritorio", "outra-senha-1");
    expect(await pilot.service.received.positions()).toHaveLength(1);
    await pilot.close();
    expect((await build({ ...database, seed: false })).service.retiredLogins).toEqual([]);
  });

  test("the demo never goes into the database DATABASE_URL names: it keeps its own file", async () => {
    const dir = dataDir();
    // nothing listens there: a start that tried it would stop
    const env = { DEMO: "1", DATA_DIR: dir, DATABASE_URL: "postgres://visita:segredo@127.0.0.1:1/visita" };
    const child = spawnScript("server", [], { env });
    try {
      const { printed } = await addressOf(child, /DATABASE_URL deixado de lado/);
      expect(printed).toContain(`Base de dados: ${join(dir, "demo.sqlite")}`);
      expect(printed).not.toContain("segredo");
    } finally {
      await stop(child);
    }
  });

  test("the start says which published logins it retired", async () => {
    const dir = dataDir();
    prepareDataFolder(dir);
    await (await build({ dbFile: join(dir, "visita.sqlite") })).close();
    const child = spawnScript("server", [], { env: { DATA_DIR: dir } });
    try {
      const { printed } = await addressOf(child, /importar/);
      expect(printed).toContain("Logins de demonstração retirados desta base");
      expect(printed).toContain("escritorio");
      expect(printed).not.toContain("painel123");
    } finally {
      await stop(child);
    }
  });

  test.each([
    ['{"branches": [}', "linha 1, coluna 15, (JSON)"],
    [
      '{\n "branches": [],\n "routes": [\n  {"FIL_COD": "POA", "DATA": "31/02/2026", "ROTA_COD": "R"}\n ],\n "visitLists": []\n}',
      "linha 4, coluna 30, routes[0].DATA: precisa ser uma data DD/MM/AAAA",
    ],
    [
      '{\n "branches": [],\n "routes": [],\n "visitLists": [\n  {"FIL_COD": "POA", "day": 0, "ROTA_COD": "R",\n   "visits": [{"ATE_ID": 1}]}\n ]\n}',
      "linha 6, coluna 15, visitLists[0].visits[0]: falta o campo CLI_FANTASIA",
    ],
    ['{"users": [], "branches": [], "routes": [], "visitLists": []}', "users: logins não se importam"],
  ])("an import of a malformed file is refused whole: %s", async (text, message) => {
    const dir = dataDir();
    const file = join(folder, `ruim-${dirs}.json`);
    writeFileSync(file, text);
    const ran = await runScript("importar", [file], { env: { DATA_DIR: dir } });
    expect(ran.code).toBe(1);
    expect(ran.err).toContain(message);
    expect(ran.err).toContain("nada importado");
  });
});
