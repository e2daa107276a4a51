/*
 * Checks that two services on one database act as one where it matters: the first login, sessions,
 * login holds, report limits and stored visits. Most tests get their pair from twoInstances, act
 * on one service and look for the effect on the other, or send to both at once and count what was
 * stored. The first test builds its own pair without the seed, since it needs a database with no
 * office login yet. What the services share passes through the database, while the arrays of holds
 * stay separate.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { holdAfter, maxAddressHold } from "../../service/auth/login-throttle.ts";
import { firstStartLines } from "../../service/http/first-start.ts";
import { errorReportsPerMinute } from "../../service/http/routes/home.ts";
import { build, seedToday, sharedDatabase } from "../fixtures/service-client.ts";
import { engineUnderTest } from "../fixtures/test-database.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-instancias-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const visit = { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false", RETIRADOS: "110000|" };

/** Two services on one database of the engine under test (SQLite: one file, two connections), each holding its login waits. */
async function twoInstances() {
  const target = await sharedDatabase(folder);
  const holds: number[][] = [[], []];
  const instance = (n: 0 | 1) =>
    build({
      ...target,
      // Both clocks stand still at the same instant, so no minute passes for the limits while a
      // test runs.
      now: () => seedToday.getTime(),
      wait: async (ms) => {
        // The hold is recorded and not waited for, in an array per instance, so a test can tell
        // which one imposed it.
        holds[n]?.push(ms);
      },
    });
  // One after the other: the second finds the database seeded.
  const first = await instance(0);
  const second = await instance(1);
  return { instances: [first, second] as const, holds };
}

describe(`several instances on one ${engineUnderTest} database`, () => {
  test("started together on a new database with the office's login in their settings: both start, and the login is made once", async () => {
    const target = await sharedDatabase(folder);
    const settings = { firstStaff: { login: "escritorio", password: "senha-forte-1" }, host: undefined };
    const started = await Promise.all(
      [0, 1].map(async () => {
        const instance = await build({ ...target, seed: false });
        return { instance, lines: await firstStartLines(instance.service, settings, false) };
      }),
    );
    const lines = started.map((s) => s.lines[0]);
    // Either instance may win the race, so the lines are counted over both: one reports the login
    // created, the other that the settings were ignored.
    expect(lines.filter((line) => line?.startsWith("Login do painel escritorio criado"))).toHaveLength(1);
    expect(lines.filter((line) => line?.startsWith("PAINEL_USUARIO e PAINEL_SENHA ignorados"))).toHaveLength(
      1,
    );
    for (const { instance } of started) {
      expect(await instance.service.staff.count()).toBe(1);
      await instance.staffLogin("escritorio", "senha-forte-1");
    }
  });

  test("a session opened on one is known to the other, and ended there for both", async () => {
    const { instances } = await twoInstances();
    const [a, b] = instances;
    const cookie = await a.login();
    expect((await b.post("/Home/Logado", {}, cookie)).body).toBe("true");
    expect((await b.post("/Envio/ATE_FINALIZAR", visit, cookie)).json()).toEqual({ RET: "OK" });
    // The logout goes to b although the session was opened on a, and a must then refuse the same
    // cookie.
    await b.post("/Login/Logout", {}, cookie);
    expect((await a.post("/Home/Logado", {}, cookie)).body).toBe("false");
  });

  test("guesses on one hold the next attempt on the other", async () => {
    const { instances, holds } = await twoInstances();
    const [a, b] = instances;
    const guess = (client: typeof a, n: number) => client.loginFrom("10.0.0.66", "ana.sao", `palpite${n}`);
    for (let n = 0; n < 5; n++) await guess(a, n);
    await guess(b, 5);
    // The five wrong passwords went to a and b has seen a single attempt, so a hold for five on b
    // shows that the count is shared.
    expect(holds[1]).toContain(holdAfter(5, maxAddressHold));
  });

  test("error reports are limited per address across the instances", async () => {
    const { instances } = await twoInstances();
    const [a, b] = instances;
    const report = (client: typeof a) => client.post("/Home/Erro", { mensagem_de_erro: "falhou" });
    // The posts alternate between the two, so it is their sum that uses up the minute's quota; the
    // next post is then refused on both.
    for (let n = 0; n < errorReportsPerMinute; n++) await report(n % 2 === 0 ? a : b);
    expect((await report(b)).status).toBe(429);
    expect((await report(a)).status).toBe(429);
    expect(await a.service.received.errorReports()).toHaveLength(errorReportsPerMinute);
  });

  test("the same visit sent to both at once is stored once; two changed copies at once become two versions", async () => {
    const { instances } = await twoInstances();
    const [a, b] = instances;
    const cookie = await a.login();
    const answers = await Promise.all([
      a.post("/Envio/ATE_FINALIZAR", visit, cookie),
      b.post("/Envio/ATE_FINALIZAR", visit, cookie),
    ]);
    expect(answers.map((answer) => answer.json())).toEqual([{ RET: "OK" }, { RET: "OK" }]);
    // One row at version 1 with one repeat: the second copy was counted, not stored again.
    expect((await a.service.received.visits()).map((v) => [v.version, v.repeats])).toEqual([[1, 1]]);

    const changed = await Promise.all([
      a.post("/Envio/ATE_FINALIZAR", { ...visit, ATE_OBS_CONS: "de a" }, cookie),
      b.post("/Envio/ATE_FINALIZAR", { ...visit, ATE_OBS_CONS: "de b" }, cookie),
    ]);
    expect(changed.map((answer) => answer.json())).toEqual([{ RET: "OK" }, { RET: "OK" }]);
    const versions = await b.service.received.visits();
    expect(versions.map((v) => v.version)).toEqual([1, 2, 3]);
    // Which copy became version 2 depends on the race, so the notes are sorted before they are
    // compared.
    expect(
      versions
        .slice(1)
        .map((v) => v.ATE_OBS_CONS)
        .sort(),
    ).toEqual(["de a", "de b"]);
  });
});
