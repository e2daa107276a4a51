/*
 * Measures how the service holds up under many drivers at once, one database setup after another,
 * and lays the results side by side as columns. For each mode `runMode` makes an empty database,
 * starts the service processes, drives the load, stops them and then compares the visits that were
 * accepted with those really stored. `run` picks the modes and turns their results into rows.
 * Memory has to be read before the processes stop, and the stored visits after.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { benchDatabaseUrl, freshPostgresDatabase, storedVisitIds } from "./bench-databases.ts";
import type { Figure } from "./harness.ts";
import { cameraPhotos, driveLoad, type LoadPlan, percentile } from "./load-drivers.ts";

// The service under N simulated drivers (real 100-400 KB camera JPEGs, each made a thumbnail of):
// SQLite with one instance, PostgreSQL with one and with two instances on one database, each
// driver's requests going to the two in turn: npm run bench service-load. PostgreSQL's columns need
// BENCH_DATABASE_URL (or TEST_DATABASE_URL); BENCH_DRIVERS and BENCH_VISITS change the load;
// BENCH_SQLITE_NORMAL=1 adds SQLite with synchronous NORMAL, to see what FULL costs; BENCH_MODES=postgres
// (say) only the columns whose label holds one of these words.
const drivers = Number(process.env.BENCH_DRIVERS ?? 200);
const visitsPerDriver = Number(process.env.BENCH_VISITS ?? 10);

/**
 * Each driver has a branch and login of its own, and visit ids such as `7-2` for driver 7's third
 * visit. The defaults make 200 × 10 = 2 000 visits. `runMode` adds the photos.
 */
const plan: LoadPlan = {
  drivers,
  visitsPerDriver,
  login: (d) => `m${d}`,
  password: () => "carga",
  USU_COD: (d) => `U${d}`,
  list: (d) => ({ FIL_COD: `B${d}`, DATA: "10/03/2026", ROTA_COD: "*** Sem Rota ***" }),
  ATE_ID: (d, n) => `${d}-${n}`,
};

/**
 * `synchronous` reaches only the SQLite environment, where leaving it out means FULL.
 */
type Mode = { label: string; engine: "sqlite" | "postgres"; instances: number; synchronous?: "NORMAL" };

/**
 * Reads the process's highest resident memory from Linux's `/proc`, so the child must still be
 * running. The kernel reports kilobytes: 204800 becomes 200. If the field isn't found the result
 * is 0.
 */
function peakMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Passes the load's size on, so the child works from the same counts as `plan`. The promise
 * settles on the child's first output, which must hold the JSON with its address, or on an exit
 * before that.
 */
async function startChild(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", resolve(import.meta.dirname, "memory-service.ts")],
    {
      env: { ...process.env, BENCH_DRIVERS: String(drivers), BENCH_VISITS: String(visitsPerDriver), ...env },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const url = await new Promise<string>((done, fail) => {
    child.stdout?.once("data", (chunk: Buffer) => done((JSON.parse(String(chunk)) as { url: string }).url));
    child.once("exit", (code) => fail(new Error(`service exited with ${code}`)));
  });
  return { child, url };
}

async function runMode(mode: Mode, photos: string[]) {
  const folder = mkdtempSync(join(tmpdir(), "visita-carga-"));
  const file = join(folder, "carga.sqlite");
  const database =
    mode.engine === "postgres" ? await freshPostgresDatabase(benchDatabaseUrl ?? "") : undefined;
  // The unused engine's variable is overwritten too, as the child would otherwise inherit it from
  // this process.
  const env: Record<string, string> = database
    ? { BENCH_DATABASE_URL: database.url, BENCH_DB: "" }
    : { BENCH_DB: file, BENCH_DATABASE_URL: "", BENCH_SYNCHRONOUS: mode.synchronous ?? "FULL" };
  const children: ChildProcess[] = [];
  try {
    // The first sets the drivers up; the others find them.
    const urls: string[] = [];
    for (let n = 0; n < mode.instances; n++) {
      // Started one at a time: the second instance begins only once the first has reported its
      // address. Each is recorded at once so that `finally` can stop it if a later start fails.
      const started = await startChild({ ...env, BENCH_SETUP: n === 0 ? "1" : "0" });
      children.push(started.child);
      urls.push(started.url);
    }
    const result = await driveLoad(urls, { ...plan, photos });
    const rss = children.map(peakMb);
    for (const child of children) child.kill("SIGTERM");
    await Promise.all(children.map((child) => new Promise((done) => child.once("exit", done))));
    // Read from the database after every instance has exited, so it shows what outlived the
    // processes and not what they held in memory.
    const stored = await storedVisitIds(database ? { url: database.url } : { file });
    return {
      writes: result.written / result.seconds,
      p50: percentile(result.durations, 50),
      p99: percentile(result.durations, 99),
      loginP99: percentile(result.byPath.get("/Login/Login") ?? [], 99),
      photoP99: percentile(result.byPath.get("/Envio/ENVIA_FOTO") ?? [], 99),
      errors: result.errors,
      lost: result.acceptedVisits.filter((id) => !stored.has(id)).length,
      rss: rss.map((mb) => Math.round(mb)).join(" + "),
    };
  } finally {
    // After a normal run the children already have an exit code and are passed over. When
    // something threw earlier, those still running are killed before their database is removed.
    for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
    rmSync(folder, { recursive: true, force: true });
    await database?.drop();
  }
}

export async function run(): Promise<Figure[]> {
  const modes: Mode[] = [
    ...(process.env.BENCH_SQLITE_NORMAL === "1"
      ? [{ label: "SQLite NORMAL, 1", engine: "sqlite", instances: 1, synchronous: "NORMAL" } as const]
      : []),
    { label: "SQLite, 1 instance", engine: "sqlite", instances: 1 },
    ...(benchDatabaseUrl
      ? ([
          { label: "PostgreSQL, 1 instance", engine: "postgres", instances: 1 },
          { label: "PostgreSQL, 2 instances", engine: "postgres", instances: 2 },
        ] as const)
      : []),
  ];
  // BENCH_MODES=postgres (say) measures only the columns whose label holds one of these words.
  const wanted = (process.env.BENCH_MODES ?? "").toLowerCase().split(",").filter(Boolean);
  // Words are split at commas and not trimmed, and one match is enough. `postgres` picks both
  // PostgreSQL columns, `normal` only the SQLite NORMAL one, which must also be switched on.
  const measured = modes.filter(
    (m) => wanted.length === 0 || wanted.some((w) => m.label.toLowerCase().includes(w)),
  );
  const photos = await cameraPhotos(8);
  const results: ({ label: string } & Awaited<ReturnType<typeof runMode>>)[] = [];
  // One mode at a time, so that the setups don't compete for the machine.
  for (const mode of measured) results.push({ label: mode.label, ...(await runMode(mode, photos)) });
  const note = `${drivers} drivers × ${visitsPerDriver} visits, each its data, a 100-400 KB JPEG and a position${
    benchDatabaseUrl ? "" : "; PostgreSQL not measured (no BENCH_DATABASE_URL or TEST_DATABASE_URL)"
  }`;
  // `printFigures` prints the columns whenever a figure has them, so the 0 in `value` is never
  // shown.
  const row = (
    name: string,
    unit: string,
    value: (r: (typeof results)[number]) => number | string,
  ): Figure => ({
    name,
    value: 0,
    unit,
    columns: results.map((r) => ({ label: r.label, value: value(r) })),
  });
  // Only the first row carries the note, so it is printed once, above the table.
  return [
    { ...row("writes per second", "/s", (r) => r.writes), note },
    row("request time p50", "ms", (r) => r.p50),
    row("request time p99", "ms", (r) => r.p99),
    row("  of the logins (all at once at the start)", "ms", (r) => r.loginP99),
    row("  of the photos", "ms", (r) => r.photoP99),
    row("errors", "", (r) => r.errors),
    row("visits answered OK and not stored", "", (r) => r.lost),
    row("peak resident memory of each instance", "MB", (r) => r.rss),
  ];
}
