/*
 * Starts a service as a child process, puts it under four loads in turn and reads its resident
 * memory from /proc after each, so the figures exclude the bench's own memory. The loads share
 * that one process, so each reading carries whatever the earlier ones left behind. Peak memory is
 * read while the child still lives; only after it has exited is its database opened to count what
 * was stored.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import type { Figure } from "./harness.ts";
import { postFrom } from "./load-drivers.ts";

// The service's resident memory under two load runs (50 drivers × 200 visits, each with a 100 KB
// photo), 100 anonymous 60 MB posts and 80 anonymous posts of many fields: npm run bench -- service-memory
const drivers = 50;
const visitsPerRun = 200;
/**
 * 3 leading bytes plus 102 400 random ones make 102 403 bytes, so 136 540 base64 characters follow
 * the prefix. Every post sends this same text.
 */
const photo = `data:image/png;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(100 * 1024)]).toString("base64")}`;
const form = { "content-type": "application/x-www-form-urlencoded" };

function residentMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  // The kernel gives this in kB, so 204 800 reads as 200 MB. A status without the line gives 0
  // instead of failing.
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}
/**
 * The high-water mark since the process began, so it also catches peaks between the readings of
 * `residentMb`.
 */
function peakMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function startChild(dbFile: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", resolve(import.meta.dirname, "memory-service.ts")],
    {
      env: {
        ...process.env,
        BENCH_DB: dbFile,
        BENCH_DRIVERS: String(drivers),
        BENCH_VISITS: String(2 * visitsPerRun),
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // The first chunk on stdout must be JSON holding `url`. An exit before it rejects the promise; a
  // later exit changes nothing, as the promise is already settled.
  const url = await new Promise<string>((done, fail) => {
    child.stdout?.once("data", (chunk: Buffer) => done((JSON.parse(String(chunk)) as { url: string }).url));
    child.once("exit", (code) => fail(new Error(`service exited with ${code}`)));
  });
  return { child, url };
}

async function driverRun(url: string, d: number, first: number): Promise<number> {
  // Each driver from a loopback address of its own, as phones on the road.
  const address = `127.0.2.${d + 1}`;
  const send = (path: string, fields: Record<string, string>, cookie = "") =>
    postFrom(new URL(path, url), fields, cookie, address);
  const login = await send("/Login/Login", { UserName: `m${d}`, Password: "carga" });
  let accepted = 0;
  // One visit at a time, so a driver has one request open. The ids of two runs never meet: driver
  // 3 sends 3-0 to 3-199, then 3-200 to 3-399.
  for (let n = first; n < first + visitsPerRun; n++) {
    const ATE_ID = `${d}-${n}`;
    const visit = await send(
      "/Envio/ATE_FINALIZAR",
      { ATE_ID, MOTORISTA: `U${d}`, AUSENTE: "false", RETIRADOS: "110000|" },
      login.cookie,
    );
    const shot = await send("/Envio/ENVIA_FOTO", { ATE_ID, tipo: "FOT_1", foto: photo }, login.cookie);
    // Counts a visit only when both it and its photo got the exact success text.
    if (visit.text === '{"RET":"OK"}' && shot.text === "OK") accepted++;
  }
  return accepted;
}

async function oversizePosts(url: string): Promise<number> {
  const body = Buffer.alloc(60 * 1024 * 1024, "a");
  let refused = 0;
  for (let batch = 0; batch < 10; batch++) {
    // Ten posts at once share one buffer. A fetch that fails outright, as when the connection is
    // cut mid-body, counts as refused too.
    const posts = Array.from({ length: 10 }, () =>
      fetch(`${url}/Envio/ATE_FINALIZAR`, { method: "POST", headers: form, body }).then(
        async (answer) => (await answer.text()).includes("Sessão expirada"),
        () => true,
      ),
    );
    refused += (await Promise.all(posts)).filter(Boolean).length;
  }
  return refused;
}

/** 80 anonymous 4 MB posts of 700 000 fields each, 8 at a time, to the paths open without a session. */
async function manyFieldPosts(url: string): Promise<{ refused: number; slowestOther: number }> {
  // 4 200 000 characters cut to 4 194 303, one byte under 4 MiB.
  const body = "a=&".repeat(1_400_000).slice(0, 4 * 1024 * 1024 - 1);
  const paths = ["/Login/Login", "/Home/Online", "/painel/entrar", "/Login/Entrar"];
  let refused = 0;
  let slowestOther = 0;
  for (let batch = 0; batch < 10; batch++) {
    const posts = Array.from({ length: 8 }, (_, i) =>
      fetch(`${url}${paths[i % paths.length]}`, { method: "POST", headers: form, body }).then(
        (answer) => answer.status === 413,
        () => true,
      ),
    );
    // The eight posts are started but not yet awaited, so this check competes with them; awaiting
    // them first would time an idle service.
    const start = performance.now();
    await fetch(`${url}/Home/Online`, { method: "POST" });
    slowestOther = Math.max(slowestOther, performance.now() - start);
    refused += (await Promise.all(posts)).filter(Boolean).length;
  }
  return { refused, slowestOther };
}

export async function run(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), "visita-memoria-"));
  const dbFile = join(folder, "carga.sqlite");
  const { child, url } = await startChild(dbFile);
  try {
    const figures: Figure[] = [{ name: "resident memory at start", value: residentMb(child), unit: "MB" }];
    for (const [i, first] of [0, visitsPerRun].entries()) {
      // All 50 drivers run side by side; the memory reading waits for the last of them.
      const accepted = await Promise.all(Array.from({ length: drivers }, (_, d) => driverRun(url, d, first)));
      figures.push({
        name: `after load run ${i + 1} (${drivers} drivers × ${visitsPerRun} visits + 100 KB photo)`,
        value: residentMb(child),
        unit: "MB",
        note: `${accepted.reduce((a, b) => a + b, 0)} accepted`,
      });
    }
    const refused = await oversizePosts(url);
    figures.push({
      name: "after 100 anonymous 60 MB posts",
      value: residentMb(child),
      unit: "MB",
      note: `${refused} refused`,
    });
    const many = await manyFieldPosts(url);
    figures.push(
      {
        name: "after 80 anonymous 4 MB posts of 700 000 fields",
        value: residentMb(child),
        unit: "MB",
        note: `${many.refused} refused`,
      },
      { name: "a reachability check during them, slowest of 10", value: many.slowestOther, unit: "ms" },
    );
    figures.push({ name: "peak resident memory", value: peakMb(child), unit: "MB" });
    child.kill("SIGTERM");
    // Waits for the exit so that the counts come from a database the service no longer writes to.
    await new Promise((done) => child.once("exit", done));
    const db = new Database(dbFile, { readonly: true });
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // With everything accepted, 50 drivers × 400 visits give 20 000 rows in each table. `total`
    // answers 0 for an empty table, where `sum` would give null and spoil the addition.
    figures.push(
      { name: "visits stored", value: count("SELECT count(*) AS n FROM received_visits"), unit: "rows" },
      { name: "photos stored", value: count("SELECT count(*) AS n FROM received_photos"), unit: "rows" },
      {
        name: "repeats stored",
        value: count(
          "SELECT (SELECT total(repeats) FROM received_visits) + (SELECT total(repeats) FROM received_photos) AS n",
        ),
        unit: "",
      },
    );
    db.close();
    return figures;
  } finally {
    // Reached with the child still running when a step above threw; otherwise it would outlive the
    // bench.
    if (child.exitCode === null) child.kill("SIGKILL");
    rmSync(folder, { recursive: true, force: true });
  }
}
