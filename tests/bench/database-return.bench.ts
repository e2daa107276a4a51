/*
 * Runs a service process under a constant load of posts while its database disappears and comes
 * back, and reports the waits, the odd answers and the visits lost. `run` plants the drivers'
 * lists, starts the service on the same schema, logs the drivers in and leaves their sending loops
 * going in the background. Its main path then stops, starts, freezes and thaws the cluster. The
 * two sides share `answers`, `others` and `done`: the loops append, the main path picks answers
 * out by their times. The loops must end before the stored visits are read.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";
import { routeData } from "../../service/reads/route-data.ts";
import { openStore } from "../../service/store/store.ts";
import { addLoadDrivers, loadDriver, loadVisit } from "../fixtures/load-data.ts";
import { addressOf, spawnScript, stop } from "../fixtures/run-script.ts";
import { type ScratchCluster, scratchCluster } from "../fixtures/scratch-cluster.ts";
import { freshSchema } from "../fixtures/test-database.ts";
import { storedVisitIds } from "./bench-databases.ts";
import { type Figure, median } from "./harness.ts";
import { postFrom } from "./load-drivers.ts";

// A pilot (service/http/server.ts) on a PostgreSQL cluster of the bench's own (scripts/pg-scratch.sh),
// 8 drivers posting visits: the cluster stopped as a maintenance restart does (pg_ctl stop -m fast)
// and started 2 s later, three times, then its processes frozen (SIGSTOP) for 5 s. The time from
// the database's return to the first OK, and what the drivers got meanwhile: npm run bench database-return
const drivers = 8;
/**
 * The sending loops wrap round this number: a driver's post 40 carries visit 0 again, with the
 * same ATE_ID.
 */
const visitsPerDriver = 40;
const timeoutMs = 2_000;
const ok = '{"RET":"OK"}';

/** When the database takes connections again: tried every 5 ms from now on. */
async function backAt(url: string): Promise<number> {
  // The minute bounds the whole wait; the 1 s connection limit keeps one hanging attempt from
  // using it up.
  for (const started = performance.now(); performance.now() - started < 60_000; await sleep(5)) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1_000 });
    // A pg client emits "error" when its connection breaks; with no listener, Node would throw it
    // and end the bench.
    client.on("error", () => undefined);
    try {
      await client.connect();
      await client.query("SELECT 1");
      // Read before `finally` runs, so closing the client adds nothing to the time.
      return performance.now();
    } catch {
      // not yet
    } finally {
      // A client that never connected may fail to close; that must not replace the result or stop
      // the retries.
      await client.end().catch(() => undefined);
    }
  }
  throw new Error("the database did not come back within a minute");
}

/**
 * `sentAt` and `at` come from this process's `performance.now()`, as do the cluster's times, so
 * they can be subtracted from one another. Both flags are false for an unexpected answer.
 */
type Answer = { ok: boolean; status503: boolean; ATE_ID: string; sentAt: number; at: number };

export async function run(): Promise<Figure[]> {
  let cluster: ScratchCluster;
  try {
    cluster = await scratchCluster();
  } catch {
    return [{ name: "not measured: scripts/pg-scratch.sh could not start a cluster", value: 0, unit: "" }];
  }
  const folder = mkdtempSync(join(tmpdir(), "visita-retorno-"));
  const schema = await freshSchema(cluster.url);
  const store = await openStore({ databaseUrl: schema.databaseUrl });
  await addLoadDrivers(routeData(store), drivers, visitsPerDriver);
  await store.close();
  const child = spawnScript("server", [], {
    env: {
      DATABASE_URL: schema.databaseUrl,
      DATA_DIR: folder,
      DATABASE_STATEMENT_TIMEOUT_MS: String(timeoutMs),
      DATABASE_CONNECT_TIMEOUT_MS: String(timeoutMs),
    },
  });
  try {
    const base = new URL((await addressOf(child)).url);
    const send = (d: number, path: string, fields: Record<string, string>, cookie = "") =>
      postFrom(new URL(path, base), fields, cookie, `127.0.4.${d + 1}`);
    // `Promise.all` keeps the order, so `cookies[d]` belongs to driver d, and the later
    // `cookies.map(driver)` passes that same d.
    const cookies = await Promise.all(
      Array.from({ length: drivers }, async (_, d) => {
        const { login, password } = loadDriver(d);
        return (await send(d, "/Login/Login", { UserName: login, Password: password })).cookie;
      }),
    );
    const answers: Answer[] = [];
    let others = 0;
    let done = false;
    const driver = async (cookie: string, d: number) => {
      for (let sent = 0; !done; sent++) {
        const visit = loadVisit(d, sent % visitsPerDriver);
        const sentAt = performance.now();
        const answer = await send(d, "/Envio/ATE_FINALIZAR", visit, cookie);
        // Answers are told apart by their exact text, not by status code; anything that matches
        // neither text is counted in `others`.
        const isOk = answer.text === ok;
        const status503 = answer.text === "Serviço indisponível, tente novamente";
        if (!isOk && !status503) others += 1;
        answers.push({ ok: isOk, status503, ATE_ID: visit.ATE_ID, sentAt, at: performance.now() });
        // As the app does, a failed send is tried again a little later.
        if (!isOk) await sleep(20);
      }
    };
    // Not awaited here: the loops advance whenever the main path awaits something, until `done` is
    // set.
    const driving = Promise.all(cookies.map(driver));
    // Answers are appended as they complete, so the first match is the earliest. The result uses
    // the answer's own time, so polling every 5 ms adds nothing: from 1000, with OKs at 990 and
    // 1012, it gives 12. A post sent before `from` counts if it was answered after it.
    const firstOkAfter = async (from: number) => {
      while (performance.now() - from < 60_000) {
        const found = answers.find((a) => a.ok && a.at > from);
        if (found) return found.at - from;
        await sleep(5);
      }
      throw new Error("no OK within a minute");
    };

    const returns: number[] = [];
    const fromStart: number[] = [];
    let unavailable = 0;
    for (let cycle = 0; cycle < 3; cycle++) {
      // Each cycle starts from a service that is answering OK again.
      await firstOkAfter(performance.now());
      const stoppedAt = answers.length;
      await cluster.stop();
      await sleep(2_000);
      const starting = performance.now();
      // Polling begins before the start command, so the return is caught even if `cluster.start()`
      // resolves later.
      const back = backAt(cluster.url);
      await cluster.start();
      const returned = await back;
      returns.push(await firstOkAfter(returned));
      // Sums the two stretches: a database back 300 ms after the command and an OK 40 ms later
      // give 340.
      fromStart.push(returned - starting + (returns.at(-1) ?? 0));
      unavailable += answers.slice(stoppedAt).filter((a) => a.status503).length;
    }

    await firstOkAfter(performance.now());
    const frozenAt = performance.now();
    // Frozen processes keep their connections open, unlike stopped ones, so a waiting post sees no
    // disconnection and depends on the time limits.
    cluster.freeze();
    await sleep(5_000);
    cluster.thaw();
    const thawed = performance.now();
    const afterThaw = await firstOkAfter(thawed);
    // Chosen by sending time: a post sent during the freeze and answered after the thaw is
    // included.
    const duringFreeze = answers.filter((a) => a.sentAt >= frozenAt && a.sentAt < thawed);
    // The leading 0 covers the case of no 503 at all, where `Math.max()` would give -Infinity.
    const longestWait = Math.max(0, ...duringFreeze.filter((a) => a.status503).map((a) => a.at - a.sentAt));

    // Each loop finishes its current post first, so the last OK is recorded before the stored ids
    // are read.
    done = true;
    await driving;
    const alive = child.exitCode === null;
    const stored = await storedVisitIds({ url: schema.databaseUrl });
    const lost = answers.filter((a) => a.ok && !stored.has(a.ATE_ID)).length;
    const note = `${drivers} drivers posting visits; ${answers.length} posts, ${unavailable} answered 503 while the database was away`;
    return [
      {
        name: "from the database's return to the first OK, median of 3",
        value: median(returns),
        unit: "ms",
        note,
      },
      { name: "  slowest of 3", value: Math.max(...returns), unit: "ms" },
      { name: "  from the start command to the first OK, median", value: median(fromStart), unit: "ms" },
      { name: "answers other than OK or 503", value: others, unit: "" },
      { name: "answered OK and not stored", value: lost, unit: "" },
      { name: "the service still running (1: yes)", value: alive ? 1 : 0, unit: "" },
      {
        name: `frozen 5 s: a post's longest wait for its 503 (time limits ${timeoutMs} ms)`,
        value: longestWait,
        unit: "ms",
        note: `${duringFreeze.filter((a) => a.status503).length} posts answered 503 during the freeze, ${duringFreeze.filter((a) => a.ok).length} OK`,
      },
      { name: "  from the thaw to the first OK", value: afterThaw, unit: "ms" },
    ];
  } finally {
    // The service goes first, while its database is still there. A failed drop is ignored because
    // the whole cluster is removed next.
    await stop(child);
    await schema.drop().catch(() => undefined);
    await cluster.remove();
    rmSync(folder, { recursive: true, force: true });
  }
}
