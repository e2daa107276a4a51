/*
 * Runs the real service as a child process against a PostgreSQL cluster that the tests stop,
 * start, freeze and thaw. pilotService prepares a new schema, fills it through a store of its own,
 * and only then spawns the server; it returns helpers to log in and to read the stored visits. The
 * tests post visits as drivers do while the database is away, and expect either OK or a plain 503.
 * A visit answered OK has to be found in the database afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from "vitest";
import { routeData } from "../../service/reads/route-data.ts";
import { openStore } from "../../service/store/store.ts";
import { addLoadDrivers, loadDriver, loadVisit } from "../fixtures/load-data.ts";
import { addressOf, spawnScript, stop } from "../fixtures/run-script.ts";
import { type ScratchCluster, scratchCluster } from "../fixtures/scratch-cluster.ts";
import { freshSchema, testDatabaseUrl } from "../fixtures/test-database.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-falhas-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const drivers = 8;
const visitsPerDriver = 40;
const ok = '{"RET":"OK"}';
const unavailable = { status: 503, body: "Serviço indisponível, tente novamente" };

type Answer = { status: number; body: string; ATE_ID: string };

/** A form post as the phone makes it; a request that gets no answer at all is status 0. */
async function post(base: string, path: string, fields: Record<string, string>, cookie = "") {
  // A refused or broken connection makes fetch throw, and so does a body cut off midway. Both
  // become status 0, which the tests count as a wrong answer instead of ending the driver's loop.
  try {
    const answer = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie && { cookie }) },
      body: new URLSearchParams(fields).toString(),
    });
    // Keeps just the name=value part of the cookie, which is what a later request sends back.
    // Without a cookie the result is empty, the sign of a failed login.
    const setCookie = answer.headers.get("set-cookie")?.split(";")[0] ?? "";
    return { status: answer.status, body: await answer.text(), cookie: setCookie };
  } catch {
    return { status: 0, body: "", cookie: "" };
  }
}

describe.skipIf(!testDatabaseUrl)("the service when its PostgreSQL goes away", () => {
  // A cluster of this file's own, so that stopping it disturbs no other test.
  let cluster: ScratchCluster | undefined;
  beforeAll(async () => {
    cluster = await scratchCluster();
  }, 60_000);
  afterAll(() => cluster?.remove());

  /** The service started as a pilot on a new database of the cluster, its drivers' lists in it. */
  async function pilotService(env: Record<string, string> = {}) {
    const { url } = cluster ?? { url: "" };
    const schema = await freshSchema(url);
    // Vitest runs these clean-ups in reverse order of registration. The child registered further
    // down is stopped first, and the schema is dropped once the service no longer uses it.
    onTestFinished(() => schema.drop());
    const store = await openStore({ databaseUrl: schema.databaseUrl });
    await addLoadDrivers(routeData(store), drivers, visitsPerDriver);
    await store.close();
    const child = spawnScript("server", [], {
      env: { DATABASE_URL: schema.databaseUrl, DATA_DIR: folder, ...env },
    });
    onTestFinished(() => stop(child));
    const base = (await addressOf(child)).url;
    // Reads the table over a connection of its own, past the service, so the check does not rest
    // on what the service says it saved.
    const stored = async () => {
      const client = new pg.Client({ connectionString: schema.databaseUrl });
      await client.connect();
      try {
        const rows = await client.query<{ ATE_ID: string }>('SELECT "ATE_ID" FROM received_visits');
        return new Set(rows.rows.map((r) => r.ATE_ID));
      } finally {
        await client.end();
      }
    };
    const login = async (d: number) =>
      (await post(base, "/Login/Login", { UserName: loadDriver(d).login, Password: "carga" })).cookie;
    return { child, base, stored, login };
  }

  test("stopped and started again under drivers' posts: each post answered OK or 503, the service lives on and answers OK again", async () => {
    const { child, base, stored, login } = await pilotService();
    const cookies = await Promise.all(Array.from({ length: drivers }, (_, d) => login(d)));
    expect(cookies.filter((cookie) => cookie === "")).toEqual([]);
    const answers: Answer[] = [];
    // Shared by the drivers' loops: setting it lets each finish its current post and then leave.
    let done = false;
    // Each driver sends its visits over and over (a repeat is answered as the first), bounded.
    const driver = async (cookie: string, d: number) => {
      for (let sent = 0; !done && sent < 20_000; sent++) {
        // The remainder keeps the index within the driver's list: with 40 visits, sent 0 to 39
        // takes each once and sent 40 begins again at visit 0.
        const visit = loadVisit(d, sent % visitsPerDriver);
        const answer = await post(base, "/Envio/ATE_FINALIZAR", visit, cookie);
        answers.push({ status: answer.status, body: answer.body, ATE_ID: visit.ATE_ID });
      }
    };
    const driving = Promise.all(cookies.map(driver));
    // Counts OK answers from a position in the shared list onwards, so earlier successes cannot
    // satisfy a later wait.
    const oksAfter = (from: number) => answers.slice(from).filter((a) => a.body === ok).length;
    try {
      // With 8 drivers this waits for at least 17 OK answers, so the cluster is stopped under real
      // traffic.
      await expect.poll(() => oksAfter(0)).toBeGreaterThan(2 * drivers);
      await cluster?.stop();
      // Starts the cluster again even if the test fails while it is down. Being registered last it
      // runs first, so the schema can still be dropped.
      onTestFinished(() => cluster?.start());
      const stoppedAt = answers.length;
      await expect
        .poll(() => answers.slice(stoppedAt).filter((a) => a.status === 503).length)
        .toBeGreaterThan(drivers);
      await cluster?.start();
      // Marked after the restart, so the OK answers awaited next are ones recorded since the
      // database came back.
      const returnedAt = answers.length;
      await expect.poll(() => oksAfter(returnedAt), { timeout: 15_000 }).toBeGreaterThan(2 * drivers);
    } finally {
      done = true;
      // Waits for the posts still in flight. Otherwise answers could be added while the checks
      // below read them.
      await driving;
    }

    // exitCode stays null while the process runs, so this shows the service did not exit.
    expect(child.exitCode).toBeNull();
    const odd = answers.filter((a) => a.body !== ok && !(a.status === 503 && a.body === unavailable.body));
    expect(odd).toEqual([]);
    const arrived = await stored();
    // A 503 may be sent again, but an OK tells the phone its visit was taken. An ATE_ID answered
    // OK and absent from the table is therefore a lost visit.
    const lost = answers.filter((a) => a.body === ok && !arrived.has(a.ATE_ID));
    expect(lost).toEqual([]);
  }, 60_000);

  test("frozen: requests are answered 503 within the time limits, and OK again once it moves", async () => {
    // One-second limits: a frozen server keeps its connections open without answering, so only a
    // time limit ends the wait.
    const { child, base, login } = await pilotService({
      DATABASE_STATEMENT_TIMEOUT_MS: "1000",
      DATABASE_CONNECT_TIMEOUT_MS: "1000",
    });
    const cookie = await login(0);
    expect((await post(base, "/Envio/ATE_FINALIZAR", loadVisit(0, 0), cookie)).body).toBe(ok);

    cluster?.freeze();
    onTestFinished(() => cluster?.thaw());
    // Six requests at once: visits 1 to 4, another driver's login and a listing. This covers both
    // writes and reads.
    const during = await Promise.all([
      ...Array.from({ length: 4 }, (_, n) => post(base, "/Envio/ATE_FINALIZAR", loadVisit(0, n + 1), cookie)),
      post(base, "/Login/Login", { UserName: loadDriver(1).login, Password: "carga" }),
      post(base, "/Visita/ListagemAtendimentos", loadDriver(0).list, cookie),
    ]);
    expect(during.map(({ status, body }) => ({ status, body }))).toEqual(during.map(() => unavailable));
    // the service itself answers meanwhile
    expect((await post(base, "/Home/Online", {})).body).toBe("true");

    cluster?.thaw();
    // Visit 9 was not sent before, so its OK needs a new save. Polling allows the service time to
    // replace connections that timed out.
    await expect
      .poll(async () => (await post(base, "/Envio/ATE_FINALIZAR", loadVisit(0, 9), cookie)).body, {
        timeout: 15_000,
      })
      .toBe(ok);
    expect(child.exitCode).toBeNull();
  }, 60_000);
});
