/*
 * Measures what downloading a large ZIP costs the service: its duration, the growth of memory, and
 * the delay it puts on drivers posting at the same time. `fill` stores the photos and the drivers'
 * lists, and each engine then gets two service processes in turn: `figuresOn` for the full-speed
 * downloads and the load, `slowFigure` for the throttled one. Separate processes matter because
 * memory is judged by a process's peak, which an earlier download would already have raised.
 * `download` serves both, writing to disk or only counting bytes.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createWriteStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { sql } from "kysely";
import { hashPassword } from "../../service/auth/passwords.ts";
import { openStore, type StoreTarget } from "../../service/store/store.ts";
import { benchDatabaseUrl, freshPostgresDatabase } from "./bench-databases.ts";
import type { Figure } from "./harness.ts";
import { cameraPhotos, driveLoad, percentile } from "./load-drivers.ts";
import { officeCookie, startServiceChild } from "./service-child.ts";

// The day's ZIP of 10 000 photos of 300 KB (5 000 visits) from a service process of its own: its time
// and the growth of the process's memory, fast and through a slow link; the drivers' requests alone
// and while it is taken. On SQLite, and on PostgreSQL with BENCH_DATABASE_URL or TEST_DATABASE_URL:
// npm run bench day-zip
const day = "11/03/2026";
/**
 * With two photos each, 5 000 visits hold 3 072 000 000 bytes of pictures, about 2.86 GB as the
 * figures count it.
 */
const visits = 5_000;
const photoBytes = 300 * 1024;
const loadDrivers = 20;
/**
 * Posted in two rounds of 5 per driver, one without and one with a ZIP being taken.
 */
const loadVisits = 10;

async function fill(target: StoreTarget): Promise<void> {
  const store = await openStore(target);
  const { loose } = store;
  // One hash for the office login and all the drivers; computing it for each would only slow the
  // filling.
  const password = await hashPassword("carga");
  const hashed = { password_salt: password.salt, password_hash: password.hash };
  await store.db
    .insertInto("staff")
    .values({ login: "bench", ...hashed })
    .execute();
  await store.db
    .insertInto("users")
    .values(
      Array.from({ length: loadDrivers }, (_, d) => ({
        login: `m${d}`,
        USU_COD: `L${d}`,
        FIL_COD: `B${d}`,
        ...hashed,
      })),
    )
    .execute();
  // Each driver has a list in a branch of his own, dated 10/03/2026, a day other than the one
  // whose ZIP is downloaded. The 20 visits planted cover the 10 that the two rounds send.
  for (let d = 0; d < loadDrivers; d++) {
    await store.db
      .insertInto("visits")
      .values(
        Array.from({ length: 2 * loadVisits }, (_, n) => ({
          ...{
            FIL_COD: `B${d}`,
            DATA: "10/03/2026",
            ROTA_COD: "*** Sem Rota ***",
            position: n,
            ATE_KEY: `${d}-${n}`,
          },
          ...{
            CLI_FANTASIA: loose("C"),
            ATE_COD: loose(""),
            ATE_LIG_VISIT_HS: loose(""),
            ATE_NOME: loose(""),
          },
          ...{
            ATE_END: loose(""),
            ATE_MUN: loose(""),
            ATE_UF: loose(""),
            ATE_BAIRRO: loose(""),
            ATE_CEP: loose(""),
          },
          ...{
            ATE_PTREFERENCIA: loose(""),
            ATE_OBS: loose(""),
            ATE_LEMBRETE: loose(""),
            CLI_COD: loose("1"),
          },
          ATE_ID: loose(`${d}-${n}`),
        })),
      )
      .execute();
  }
  // The day: 5 000 visits received, each with its signature and one sample, 300 KB of JPEG-like bytes.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(photoBytes - 3)]);
  // Fifty visits make 100 photo rows, about 29 MB in each transaction. Every row takes the same
  // buffer, so the bench holds a single photo in memory; its random bytes cannot be compressed, so
  // neither the database nor the ZIP can shrink the load.
  for (let from = 0; from < visits; from += 50) {
    const ids = Array.from({ length: Math.min(50, visits - from) }, (_, i) => `Z-${from + i}`);
    await store.db.transaction().execute(async (trx) => {
      await trx
        .insertInto("received_visits")
        .values(
          ids.map((ATE_ID, i) => ({
            ...{ ATE_ID, version: 1, MOTORISTA: "Z", GPS_LAT: "", GPS_LNG: "", INICIO: "", TERMINO: "" },
            ...{
              ATE_OBS_CONS: "",
              ATE_OBS_ATEN: "",
              ATE_REC_POR: "Maria",
              ATE_REC_POR_RG: "",
              ATE_REC_POR_PARENT: "",
            },
            ...{ AUSENTE: "false", RETIRADOS: "", session_user: "Z", received_at: "2026-03-11 10:00:00" },
            ...{ FIL_COD: "SAO", DATA: day, ROTA_COD: "SAO-01", position: from + i, produtos: "[]" },
            ...{
              CLI_COD: loose("1"),
              CLI_FANTASIA: loose("Cliente"),
              ATE_COD: loose(ATE_ID),
              ATE_NOME: loose("Consumidor"),
            },
          })),
        )
        .execute();
      // The digest is built from the id and the type, so it differs from row to row although the
      // bytes are the same.
      await trx
        .insertInto("received_photos")
        .values(
          ids.flatMap((ATE_ID) =>
            ["Assinatura", "FOT_1"].map((tipo) => ({
              ...{ ATE_ID, tipo, digest: `${ATE_ID}-${tipo}`, bytes: photo, content_type: "image/jpeg" },
              ...{ received_at: "2026-03-11 10:00:00", thumbnail: Buffer.alloc(0) },
            })),
          ),
        )
        .execute();
    });
  }
  // Gives PostgreSQL's planner fresh statistics after the bulk load, so the plans don't depend on
  // when its background job runs.
  if (store.engine === "postgres") await sql`ANALYZE`.execute(store.db);
  await store.close();
}

/** The ZIP's bytes as they come, to `file`, or read at `bytesPerSecond` for `seconds` and then dropped. */
function download(
  url: string,
  cookie: string,
  to: { file: string } | { bytesPerSecond: number; seconds: number },
) {
  // The promise settles once; a later `done` or `fail` from another event changes nothing.
  return new Promise<number>((done, fail) => {
    const asked = request(`${url}/painel/dia.zip?data=${day}`, { headers: { cookie } }, (answer) => {
      if (answer.statusCode !== 200) return fail(new Error(`ZIP: ${answer.statusCode}`));
      if ("file" in to) {
        // `pipeline` resolves after the file has been written out, so the size read then is the
        // complete one.
        pipeline(answer, createWriteStream(to.file)).then(() => done(statSync(to.file).size), fail);
        return;
      }
      let bytes = 0;
      const start = performance.now();
      answer.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
        // How far the download is ahead of the chosen rate, in ms: 4 MB after 50 ms at 20 MB/s
        // should have taken 200, so reading pauses for 150. While paused, the connection's buffers
        // fill and the service has to hold back. An infinite rate makes the first term 0, so it
        // never pauses.
        const due = (bytes / to.bytesPerSecond) * 1000 - (performance.now() - start);
        if (due > 0) {
          answer.pause();
          setTimeout(() => answer.resume(), due);
        }
        // Checked when a chunk arrives, so the stop comes with the first chunk after the limit.
        if (performance.now() - start > to.seconds * 1000) {
          answer.destroy();
          done(bytes);
        }
      });
      answer.on("end", () => done(bytes));
      // A broken transfer still resolves, with the bytes so far; a caller that needs the whole ZIP
      // has to compare sizes.
      answer.on("error", () => done(bytes));
    });
    asked.on("error", fail);
    asked.end();
  });
}

/** Through a link of 20 MB/s for 10 s, on a service of its own: what is not yet sent waits in the database. */
async function slowFigure(env: Record<string, string>, engine: string): Promise<Figure> {
  const service = await startServiceChild({ BENCH_SETUP: "0", ...env });
  const { url } = service;
  try {
    const cookie = await officeCookie(url, "bench", "carga");
    // Read after the login, so the memory the login takes isn't counted as the ZIP's.
    const before = service.residentMb();
    const bytes = await download(url, cookie, { bytesPerSecond: 20 * 1024 * 1024, seconds: 10 });
    return {
      name: `${engine}: growth through a 20 MB/s link`,
      value: service.peakMb() - before,
      unit: "MB",
      note: `${(bytes / 1024 ** 2).toFixed(0)} MB taken in 10 s, then the download dropped`,
    };
  } finally {
    await service.stop();
  }
}

async function figuresOn(env: Record<string, string>, engine: string, folder: string): Promise<Figure[]> {
  const service = await startServiceChild({ BENCH_SETUP: "0", ...env });
  const { url } = service;
  try {
    const cookie = await officeCookie(url, "bench", "carga");
    const before = service.residentMb();
    const file = join(folder, "dia.zip");
    const start = performance.now();
    const size = await download(url, cookie, { file });
    const seconds = (performance.now() - start) / 1000;
    // Taken before the drivers' load begins, so the peak belongs to the download alone.
    const peak = service.peakMb();
    // `unzip -Z1` prints one name per line, so the lines are the entries. `execFileSync` fails
    // when the output passes `maxBuffer`, and the names of 10 000 photos could exceed the default
    // of 1 MB.
    const entries = String(execFileSync("unzip", ["-Z1", file], { maxBuffer: 16 * 1024 * 1024 }))
      .trim()
      .split("\n");
    // Frees nearly 3 GB before the next download writes the same file again.
    rmSync(file);
    // Taken again: the first ZIP after the start also grows the young generation of the heap, which
    // any busy hour would; the second shows what one ZIP costs a service at work.
    service.resetPeak();
    // Baseline and peak are both taken anew; the old baseline would add the memory kept from the
    // first ZIP to the second's growth.
    const warmBefore = service.residentMb();
    await download(url, cookie, { file });
    const warmPeak = service.peakMb();
    rmSync(file);

    const photos = await cameraPhotos(8);
    let round = 0;
    // Each call moves on to the next round, so the second load sends visits not yet posted. With 5
    // per round, driver 3 sends `3-0` to `3-4` first, then `3-5` to `3-9`; the planted list must
    // be long enough for every round.
    const plan = () => {
      const r = round++;
      return {
        drivers: loadDrivers,
        visitsPerDriver: loadVisits / 2,
        login: (d: number) => `m${d}`,
        password: () => "carga",
        USU_COD: (d: number) => `L${d}`,
        list: (d: number) => ({ FIL_COD: `B${d}`, DATA: "10/03/2026", ROTA_COD: "*** Sem Rota ***" }),
        ATE_ID: (d: number, n: number) => `${d}-${r * (loadVisits / 2) + n}`,
        photos,
      };
    };
    // This load finishes before the next starts, as the baseline with no ZIP running.
    const alone = await driveLoad(url, plan());
    // Started without waiting, so the load and the ZIP run side by side; both are awaited
    // afterwards. The download is unthrottled and only counted, which keeps disk writes out of the
    // comparison, and its total is checked against the first ZIP's size.
    const during = driveLoad(url, plan());
    const taking = download(url, cookie, { bytesPerSecond: Number.POSITIVE_INFINITY, seconds: 600 });
    const meanwhile = await during;
    const tookMeanwhile = await taking;
    const note = `${loadDrivers} drivers × ${loadVisits / 2} visits (a 100-400 KB photo and a position each)`;
    return [
      {
        name: `${engine}: ZIP of the day, entries`,
        value: entries.length,
        unit: `(${(size / 1024 ** 3).toFixed(2)} GB)`,
      },
      { name: `${engine}: ZIP taken as fast as the loopback goes`, value: seconds, unit: "s" },
      {
        name: `${engine}: service's memory growth to its peak, meanwhile`,
        value: peak - before,
        unit: "MB",
        note: `resident ${before.toFixed(0)} MB before, the first ZIP since the start`,
      },
      {
        name: `${engine}: the same, taking the ZIP a second time`,
        value: warmPeak - warmBefore,
        unit: "MB",
        note: `resident ${warmBefore.toFixed(0)} MB before`,
      },
      {
        name: `${engine}: drivers' request p50, alone`,
        value: percentile(alone.durations, 50),
        unit: "ms",
        note,
      },
      {
        name: `${engine}: drivers' request p50, a ZIP taken meanwhile`,
        value: percentile(meanwhile.durations, 50),
        unit: "ms",
      },
      { name: `${engine}: drivers' request p99, alone`, value: percentile(alone.durations, 99), unit: "ms" },
      {
        name: `${engine}: drivers' request p99, a ZIP taken meanwhile`,
        value: percentile(meanwhile.durations, 99),
        unit: "ms",
      },
      {
        name: `${engine}: errors; the ZIP taken meanwhile whole`,
        value: alone.errors + meanwhile.errors,
        unit: tookMeanwhile === size ? "(whole)" : "(cut short)",
      },
    ];
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), "visita-zip-"));
  const figures: Figure[] = [];
  try {
    const file = join(folder, "dia.sqlite");
    await fill({ file });
    const sqlite = { BENCH_DB: file, BENCH_DATABASE_URL: "" };
    figures.push(...(await figuresOn(sqlite, "SQLite", folder)), await slowFigure(sqlite, "SQLite"));
    // The SQLite database holds all the photos, so it goes before the PostgreSQL part writes its
    // ZIPs to the same folder.
    rmSync(file, { force: true });
    if (!benchDatabaseUrl) {
      figures.push({
        name: "PostgreSQL: not measured (no BENCH_DATABASE_URL or TEST_DATABASE_URL)",
        value: 0,
        unit: "",
      });
      // Leaving here still runs the outer `finally`, which removes the folder.
      return figures;
    }
    const database = await freshPostgresDatabase(benchDatabaseUrl);
    try {
      await fill({ databaseUrl: database.url });
      const postgres = { BENCH_DATABASE_URL: database.url, BENCH_DB: "" };
      figures.push(
        ...(await figuresOn(postgres, "PostgreSQL", folder)),
        await slowFigure(postgres, "PostgreSQL"),
      );
    } finally {
      // Reached after both services have stopped, and also when a measurement throws, so no
      // database of this size is left on the server.
      await database.drop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return figures;
}
