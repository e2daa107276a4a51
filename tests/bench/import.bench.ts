/*
 * Times the import command as a whole process and then shows what it does to drivers writing at
 * the same moment. Each import of the first part gets a pilot of its own, that is a data folder or
 * database made for it and dropped after it. The second part fills a pilot with the drivers' own
 * visits, starts the server on it and posts through two windows of equal length, with and without
 * an import. Both parts run engine by engine, so no two measurements compete for the machine.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { routeData } from "../../service/reads/route-data.ts";
import { dbFileIn } from "../../service/store/data-files.ts";
import { openStore } from "../../service/store/store.ts";
import { dayFile, writeDayFile } from "../fixtures/day-files.ts";
import { driversPosting, type PostAnswer } from "../fixtures/drivers-posting.ts";
import { addressOf, runScript, spawnScript, stop } from "../fixtures/run-script.ts";
import { benchDatabaseUrl, freshPostgresDatabase } from "./bench-databases.ts";
import type { Figure } from "./harness.ts";
import { percentile } from "./load-drivers.ts";

// The office's import as the operator runs it (npm run importar, a process of its own) of a day of
// 4,000, 8,000 and 16,000 visits, each into a fresh pilot's database; and the drivers' writes to a
// running pilot while it imports 4,000 visits, beside the same writes without an import:
// npm run bench import. PostgreSQL's column needs BENCH_DATABASE_URL (or TEST_DATABASE_URL);
// BENCH_IMPORT_DRIVERS changes how many drivers write.
const sizes = [4_000, 8_000, 16_000];
const drivers = Number(process.env.BENCH_IMPORT_DRIVERS ?? 40);

/**
 * One database reached in two ways: env is for the child processes, open for this one. Both must
 * name the same store, or the accounts added here would be missing from the server started with
 * env.
 */
type Pilot = { env: Record<string, string>; open: () => ReturnType<typeof openStore>; drop(): Promise<void> };

async function freshPilot(engine: "sqlite" | "postgres"): Promise<Pilot> {
  const dataDir = mkdtempSync(join(tmpdir(), "visita-bench-importar-"));
  const database = engine === "postgres" ? await freshPostgresDatabase(benchDatabaseUrl ?? "") : undefined;
  // DATA_DIR is given for PostgreSQL too; DATABASE_URL is added only when there is such a
  // database.
  return {
    env: { DATA_DIR: dataDir, ...(database && { DATABASE_URL: database.url }) },
    open: () => openStore(database ? { databaseUrl: database.url } : { file: dbFileIn(dataDir, false) }),
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

/** Seconds that `npm run importar` of the file takes, from its start to its end. */
async function importSeconds(pilot: Pilot, file: string): Promise<number> {
  // The clock covers the start of the process as well as the import, so a small day carries that
  // fixed cost too. A run that ends with another code than 0 throws, and a broken import cannot
  // pass for a fast one.
  const began = performance.now();
  const ran = await runScript("importar", [file], { env: pilot.env });
  if (ran.code !== 0) throw new Error(`import failed: ${ran.err}`);
  return (performance.now() - began) / 1000;
}

type Window = { p50: number; p99: number; max: number; writes: number; refused: number; seconds: number };

/**
 * An answer counts as good only with status 200 and one of two bodies, the visit's {"RET":"OK"} or
 * the position's true. A 200 with any other body is a refusal. Refused writes stay in the times
 * and in the count of writes; without answers the times are 0.
 */
function windowOf(answers: PostAnswer[], seconds: number): Window {
  const ms = answers.map((a) => a.ms);
  return {
    p50: percentile(ms, 50),
    p99: percentile(ms, 99),
    max: Math.max(0, ...ms),
    writes: answers.length,
    refused: answers.filter((a) => a.status !== 200 || !['{"RET":"OK"}', "true"].includes(a.body)).length,
    seconds,
  };
}

/** The drivers' writes to a running pilot during an import of 4,000 visits, and as long without one. */
async function driversDuringImport(engine: "sqlite" | "postgres", folder: string) {
  const pilot = await freshPilot(engine);
  try {
    // Forty visits for each driver and forty more: 40 drivers make 40 × 40 + 40 = 1,640 visits.
    // First id and date are set here, while the large day imported later takes dayFile's defaults.
    const theirs = dayFile(drivers * 40 + 40, { firstId: 700_000, DATA: "09/03/2026" });
    await importSeconds(pilot, writeDayFile(join(folder, `deles-${engine}.json`), theirs));
    const store = await pilot.open();
    // Driver d takes the d-th list of SAO and writes to that list's visits, so drivers share no
    // list. Driver 0 is m0 with USU_COD 1001, driver 39 is m39 with 1040.
    const accounts = theirs.visitLists
      .filter((list) => list.FIL_COD === "SAO")
      .slice(0, drivers)
      .map((list, d) => ({
        login: `m${d}`,
        password: "senha-do-motorista",
        USU_COD: String(1001 + d),
        ATE_IDs: list.visits.map((v) => String(v.ATE_ID)),
      }));
    for (const driver of accounts) await routeData(store).addUser({ ...driver, FIL_COD: "SAO" });
    // The accounts are in place and this process has let go of the store before the server opens
    // it.
    await store.close();

    const service = spawnScript("server", [], { env: pilot.env });
    try {
      const { url } = await addressOf(service);
      // The large file is written before the measured windows, so that making it slows neither of
      // them.
      const day = writeDayFile(join(folder, `grande-${engine}.json`), dayFile(4_000));
      // A new process's first requests are slow on their own (compiling, preparing): not measured.
      const warmUp = await driversPosting(url, accounts);
      await new Promise((done) => setTimeout(done, 2000));
      await warmUp.stop();
      // The drivers start before the import and stop after it, so their window covers the whole
      // import. Seconds is the import's own time, taken inside that window.
      const during = await driversPosting(url, accounts);
      const seconds = await importSeconds(pilot, day);
      await during.stop();
      const without = await driversPosting(url, accounts);
      // The quiet window lasts as long as the import did: an import of 12.5 s gives a wait of
      // 12,500 ms. That makes the two counts of writes comparable.
      await new Promise((done) => setTimeout(done, seconds * 1000));
      await without.stop();
      return { during: windowOf(during.answers, seconds), without: windowOf(without.answers, seconds) };
    } finally {
      // The server stops before the outer finally drops the pilot it runs on.
      await stop(service);
    }
  } finally {
    await pilot.drop();
  }
}

export async function run(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), "visita-bench-dias-"));
  const engines = benchDatabaseUrl ? (["sqlite", "postgres"] as const) : (["sqlite"] as const);
  const label = { sqlite: "SQLite", postgres: "PostgreSQL" };
  try {
    // All the files are written once, before the first import, and both engines read the same
    // ones.
    const files = sizes.map((n) => writeDayFile(join(folder, `dia-${n}.json`), dayFile(n)));
    const figures: Figure[] = [];
    for (const [i, n] of sizes.entries()) {
      const columns = [];
      for (const engine of engines) {
        const pilot = await freshPilot(engine);
        try {
          // The fallback only satisfies the type: files has one entry for each size, in the same
          // order.
          columns.push({ label: label[engine], value: await importSeconds(pilot, files[i] ?? "") });
        } finally {
          await pilot.drop();
        }
      }
      figures.push({
        name: `npm run importar, ${n.toLocaleString("en")} visits`,
        value: 0,
        unit: "s",
        columns,
        ...(i === 0 && {
          note: `a day of SAO's routes of 40 visits and CPS's list, indented JSON, into a new pilot's database, the command's whole run${
            benchDatabaseUrl ? "" : "; PostgreSQL not measured (no BENCH_DATABASE_URL or TEST_DATABASE_URL)"
          }`,
        }),
      });
    }
    const windows: { engine: (typeof engines)[number]; during: Window; without: Window }[] = [];
    for (const engine of engines) windows.push({ engine, ...(await driversDuringImport(engine, folder)) });
    // Every row has two columns for each engine, importing and not, read from the same field of
    // the two windows.
    const row = (name: string, unit: string, value: (w: Window) => number, note?: string): Figure => ({
      name,
      value: 0,
      unit,
      ...(note && { note }),
      columns: windows.flatMap((w) => [
        { label: `${label[w.engine]}, importing`, value: value(w.during) },
        { label: `${label[w.engine]}, not`, value: value(w.without) },
      ]),
    });
    return [
      ...figures,
      row(
        "drivers' writes p50",
        "ms",
        (w) => w.p50,
        `${drivers} drivers writing a visit and a position in turn, each one request at a time, to a running pilot while npm run importar writes 4,000 visits, and as long without an import`,
      ),
      row("drivers' writes p99", "ms", (w) => w.p99),
      row("drivers' writes, slowest", "ms", (w) => w.max),
      row("drivers' writes answered", "", (w) => w.writes),
      row("  refused or failed", "", (w) => w.refused),
      row("window", "s", (w) => w.seconds),
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
