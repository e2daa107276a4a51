/*
 * Fills a database with a long history and measures the panel on it, first inside this process and
 * then over HTTP beside working drivers. For each engine the three steps must keep their order:
 * fill makes the accounts, visits and positions, pageFigures reads them through a service without
 * a network port, and refreshFigures starts a separate process on the same data and writes to it.
 * The constants below tie the steps together, since the logins, branches, keys and page numbers
 * used later are worked out from what fill inserts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { hashPassword } from "../../service/auth/passwords.ts";
import { routeDate, timestampDay } from "../../service/core/dates.ts";
import { buildService } from "../../service/http/app.ts";
import { panelData } from "../../service/panel/data.ts";
import { openStore, type Store, type StoreTarget } from "../../service/store/store.ts";
import { benchDatabaseUrl, freshPostgresDatabase } from "./bench-databases.ts";
import { type Figure, median } from "./harness.ts";
import { cameraPhotos, driveLoad, percentile } from "./load-drivers.ts";
import { fillReviews, reviewFigures } from "./panel-review-fill.ts";
import { officeCookie, startServiceChild } from "./service-child.ts";

// The panel with a long history kept, on SQLite and on PostgreSQL (with BENCH_DATABASE_URL or
// TEST_DATABASE_URL): 1 000 000 positions and 200 000 visits over 25 days of 200 drivers (8 000 a
// day), with the office's reviews, log and send backs of each day (panel-review-fill.ts); then 50
// drivers at work on a service process, alone and while an office refreshes the panel without pause:
// npm run bench panel-history
const drivers = 200;
const days = 25;
/**
 * 1,000,000 / 200 / 25 = 200 positions for each driver and day. It bounds a loop, so other totals
 * should still divide evenly.
 */
const positionsPerDriverDay = 1_000_000 / drivers / days;
/**
 * 200,000 / 200 / 25 = 40 visits for each driver and day, 8,000 a day in all.
 */
const visitsPerDriverDay = 200_000 / drivers / days;
/**
 * Months count from 0 here, so this is noon on 25 March 2026, local time. It is the last day
 * filled, and the service in pageFigures takes it as its clock.
 */
const today = new Date(2026, 2, 25, 12, 0);
const loadDrivers = 50;
/**
 * Visits of each working driver in one round; fill prepares twice as many, as there are two
 * rounds.
 */
const loadVisits = 10;

/** Inserts rows a batch at a time, in one transaction per batch. */
async function inBatches<T>(
  store: Store,
  rows: Iterable<T>,
  write: (db: Store["db"], batch: T[]) => Promise<unknown>,
) {
  // Rows are drawn from the iterable only as batches are written, so the million positions are not
  // held in memory together. The visits are the widest insert: 19 columns by 1,000 rows make
  // 19,000 values, and PostgreSQL takes at most 65,535 parameters in a statement, so batches of
  // 4,000 would be too large.
  let batch: T[] = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length === 1000) {
      const full = batch;
      await store.db.transaction().execute((trx) => write(trx, full));
      batch = [];
    }
  }
  // The last, shorter batch. When the rows divide evenly, as the 5,000 routes do, it is empty and
  // no insert without rows is tried.
  if (batch.length > 0) await store.db.transaction().execute((trx) => write(trx, batch));
}

function* everyDriverDay() {
  for (let day = 0; day < days; day++) {
    // Runs from the oldest day to today: day 0 gives an offset of -24, which is 1 March, and day
    // 24 gives 0, which is 25 March.
    const DATA = routeDate(today, day - days + 1);
    for (let d = 0; d < drivers; d++) yield { DATA, stamp: timestampDay(DATA), d, ROTA_COD: `R${d}` };
  }
}

async function fill(target: StoreTarget): Promise<void> {
  const store = await openStore(target);
  const { loose } = store;
  // One hash serves all 250 drivers and the office's account, so the password is hashed once and
  // not for each row.
  const password = await hashPassword("carga");
  const hashed = { password_salt: password.salt, password_hash: password.hash };
  // Two groups of drivers: h0 to h199 own the history in branch SAO, and m0 to m49 do the work
  // under load, each in a branch of its own.
  await store.db
    .insertInto("users")
    .values([
      ...Array.from({ length: drivers }, (_, d) => ({
        login: `h${d}`,
        USU_COD: `U${d}`,
        FIL_COD: "SAO",
        ...hashed,
      })),
      ...Array.from({ length: loadDrivers }, (_, d) => ({
        login: `m${d}`,
        USU_COD: `L${d}`,
        FIL_COD: `B${d}`,
        ...hashed,
      })),
    ])
    .execute();
  // The office's login, which pageFigures and refreshFigures both enter with.
  await store.db
    .insertInto("staff")
    .values({ login: "bench", ...hashed })
    .execute();
  await inBatches(store, everyDriverDay(), (db, batch) =>
    db
      .insertInto("routes")
      .values(
        batch.map(({ DATA, d, ROTA_COD }) => ({
          FIL_COD: "SAO",
          ROTA_DATA: DATA,
          ROTA_COD,
          USU_COD: `U${d}`,
        })),
      )
      .execute(),
  );
  // The id joins day, driver and number, so it is unique over the whole history and can serve as
  // ATE_KEY, ATE_COD and ATE_ID alike.
  const listed = function* () {
    for (const { DATA, d, ROTA_COD } of everyDriverDay())
      for (let n = 0; n < visitsPerDriverDay; n++) yield { DATA, d, ROTA_COD, n, id: `${DATA}-${d}-${n}` };
  };
  const text = (value: string) => loose(value);
  // A batch writes its visits, their products and the arrived data in one transaction, so a
  // failure leaves no visit without its product.
  await inBatches(store, listed(), async (db, batch) => {
    const ids = await db
      .insertInto("visits")
      .values(
        batch.map(({ DATA, ROTA_COD, n, id }) => ({
          ...{ FIL_COD: "SAO", DATA, ROTA_COD, position: n, ATE_KEY: id, CLI_FANTASIA: text("Cliente") },
          ...{
            ATE_COD: text(id),
            ATE_LIG_VISIT_HS: text(""),
            ATE_NOME: text("Consumidor"),
            ATE_END: text(""),
          },
          ...{
            ATE_MUN: text(""),
            ATE_UF: text(""),
            ATE_BAIRRO: text(""),
            ATE_CEP: text(""),
            ATE_OBS: text(""),
          },
          ...{ ATE_PTREFERENCIA: text(""), ATE_LEMBRETE: text(""), CLI_COD: text("1"), ATE_ID: text(id) },
        })),
      )
      .returning("id")
      .execute();
    // The products need the ids the database has just given the visits, hence the returning above.
    // Each visit gets one product.
    await db
      .insertInto("visit_products")
      .values(
        ids.map(({ id }) => ({
          ...{ visit_id: id, position: 0, ATP_TIPO: text("Retirar"), ATP_QTD: 1 },
          ...{ PRD_NOME: text("Amostra"), ATP_PRD: text("P1"), ATP_SEQ: loose(1) },
        })),
      )
      .execute();
    // most of each day's visits have arrived
    const arrived = batch.filter(({ n }) => n % 4 !== 3);
    // Of every four visits the first three have arrived: 30 of a driver's 40 in a day, 150,000
    // over the history. ATE_ID, date, route and position repeat those of the listed visit.
    await db
      .insertInto("received_visits")
      .values(
        arrived.map(({ DATA, d, ROTA_COD, n, id }) => ({
          ...{
            ATE_ID: id,
            version: 1,
            MOTORISTA: `U${d}`,
            GPS_LAT: "",
            GPS_LNG: "",
            INICIO: "",
            TERMINO: "",
          },
          ...{
            ATE_OBS_CONS: "",
            ATE_OBS_ATEN: "",
            ATE_REC_POR: "",
            ATE_REC_POR_RG: "",
            ATE_REC_POR_PARENT: "",
          },
          ...{ AUSENTE: "false", RETIRADOS: "110000|", session_user: `U${d}`, received_at: "" },
          ...{
            FIL_COD: "SAO",
            DATA,
            ROTA_COD,
            position: n,
            CLI_COD: text("1"),
            CLI_FANTASIA: text("Cliente"),
          },
          ...{ ATE_COD: text(id), ATE_NOME: text("Consumidor"), produtos: "[]" },
        })),
      )
      .execute();
  });
  const positions = function* () {
    for (const { stamp, d } of everyDriverDay())
      for (let p = 0; p < positionsPerDriverDay; p++) {
        // One position every three minutes from 06:00: p = 0 is 06:00 and p = 199 is 6 × 60 + 597
        // = 957 minutes, 15:57. More than 360 positions a day would run past 23:57 into an hour
        // 24.
        const minutes = 6 * 60 + p * 3;
        const time = `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}:00`;
        yield {
          MOTORISTA: `U${d}`,
          DATA: `${stamp} ${time}`,
          GPS_LAT: "23 32 51",
          GPS_LNG: "46 38 10",
          received_at: "",
        };
      }
  };
  // A thousand batches of a thousand rows, the largest part of the fill by number of rows.
  await inBatches(store, positions(), (db, batch) =>
    db.insertInto("received_positions").values(batch).execute(),
  );
  // The working drivers' lists, a branch each, with visits for two rounds.
  for (let d = 0; d < loadDrivers; d++) {
    // Branch, date and route must equal what the plan in refreshFigures asks for. Driver 7 gets
    // ATE_IDs 7-0 to 7-19, the first ten for one round and the rest for the other.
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
          ...{ CLI_FANTASIA: text("C"), ATE_COD: text(""), ATE_LIG_VISIT_HS: text(""), ATE_NOME: text("") },
          ...{
            ATE_END: text(""),
            ATE_MUN: text(""),
            ATE_UF: text(""),
            ATE_BAIRRO: text(""),
            ATE_CEP: text(""),
          },
          ...{ ATE_PTREFERENCIA: text(""), ATE_OBS: text(""), ATE_LEMBRETE: text(""), CLI_COD: text("1") },
          ATE_ID: text(`${d}-${n}`),
        })),
      )
      .execute();
  }
  // fillReviews gets the target, not this store, so the store is closed first.
  await store.close();
  await fillReviews(target, routeDate(today), days);
  // A database in use has its statistics kept by autovacuum; one just filled in bulk not yet.
  if (target.databaseUrl) {
    // ANALYZE without a table name covers the whole database. It comes after the reviews, so that
    // the planner's statistics include them too.
    const analysed = await openStore(target);
    await sql`ANALYZE`.execute(analysed.db);
    await analysed.close();
  }
}

/** The page's figures, in this process (the queries alone, then the whole page through inject). */
async function pageFigures(target: StoreTarget, engine: string): Promise<Figure[]> {
  const service = await buildService({
    dbFile: target.file,
    databaseUrl: target.databaseUrl,
    seed: false,
    staticDir: false,
    // The fixed clock makes the last filled day today for the service, whenever the bench is run.
    now: () => today.getTime(),
    today,
  });
  const entered = await service.app.inject({
    method: "POST",
    url: "/painel/entrar",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: "usuario=bench&senha=carga",
  });
  // Only the name and value before the first semicolon go back to the service; the cookie's
  // attributes do not belong in a request.
  const cookie = String(entered.headers["set-cookie"] ?? "").split(";")[0] ?? "";
  // Runs the requests one at a time and takes the sixth of the 11 sorted times, so a slow first
  // request does not set the figure. Any status but 200 throws, as an error page would otherwise
  // pass for a quick one.
  const timed = async (url: string) => {
    const times: number[] = [];
    for (let i = 0; i < 11; i++) {
      const start = performance.now();
      const answer = await service.app.inject({ method: "GET", url, headers: { cookie } });
      times.push(performance.now() - start);
      if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode}`);
    }
    return median(times);
  };
  const day = routeDate(today);
  // A store of its own beside the service's, to time the queries without routing, session or HTML.
  const store = await openStore(target);
  const data = panelData(store);
  const queries: number[] = [];
  // Each round times both queries together, one after the other, and counts as a single value.
  for (let i = 0; i < 11; i++) {
    const start = performance.now();
    await data.visits(day, 1, 50);
    await data.positions(day, 5);
    queries.push(performance.now() - start);
  }
  await store.close();
  // The awaits in this list run in order, so no two figures are measured at once. Page 160 is the
  // last because 8,000 visits at 50 a page make 160 pages; an offset of -12 is 13 March, the 13th
  // of the 25 days.
  const figures: Figure[] = [
    { name: `${engine}: the page's queries of today, median of 11`, value: median(queries), unit: "ms" },
    {
      name: `${engine}: panel page of today (queries and HTML), median of 11`,
      value: await timed("/painel"),
      unit: "ms",
    },
    { name: `${engine}: its last page`, value: await timed(`/painel?data=${day}&pagina=160`), unit: "ms" },
    {
      name: `${engine}: a day in the middle`,
      value: await timed(`/painel?data=${routeDate(today, -12)}`),
      unit: "ms",
    },
    {
      name: `${engine}: CSV of today (8 000 visits)`,
      value: await timed(`/painel/csv?data=${day}`),
      unit: "ms",
    },
    ...(await reviewFigures(service.app, cookie, engine, day)),
  ];
  await service.app.close();
  return figures;
}

/** The drivers' p99 on a service process of its own, alone and while the panel is refreshed back to back. */
async function refreshFigures(
  env: Record<string, string>,
  engine: string,
  photos: string[],
): Promise<Figure[]> {
  // The database is already filled, so BENCH_SETUP=0 keeps the service from adding its own
  // drivers, whose logins would also begin at m0.
  const service = await startServiceChild({ BENCH_SETUP: "0", ...env });
  const { url } = service;
  try {
    const cookie = await officeCookie(url, "bench", "carga");
    let round = 0;
    // Round r starts at visit r × 10: in round 1, visit 3 of driver 7 is 7-13. Without this the
    // second round would send again the visits of the first and measure repeats.
    const plan = (r: number) => ({
      drivers: loadDrivers,
      visitsPerDriver: loadVisits,
      login: (d: number) => `m${d}`,
      password: () => "carga",
      USU_COD: (d: number) => `L${d}`,
      list: (d: number) => ({ FIL_COD: `B${d}`, DATA: "10/03/2026", ROTA_COD: "*** Sem Rota ***" }),
      // Each round sends visits of its own.
      ATE_ID: (d: number, n: number) => `${d}-${r * loadVisits + n}`,
      photos,
    });
    // The undisturbed round comes first and ends before any panel request is sent; round++ hands
    // over 0 here and 1 in the next round.
    const alone = await driveLoad(url, plan(round++));
    let refreshing = true;
    const pages: number[] = [];
    // Started without an await, so it runs beside the drivers, with one page asked for at a time.
    // Reading the body to its end puts the whole transfer into the time.
    const panel = (async () => {
      while (refreshing) {
        const start = performance.now();
        const answer = await fetch(`${url}/painel?data=${routeDate(today)}`, { headers: { cookie } });
        await answer.text();
        pages.push(performance.now() - start);
      }
    })();
    const during = await driveLoad(url, plan(round++));
    // The flag falls before the loop is awaited, or the loop would not end. The page then under
    // way is still finished and counted.
    refreshing = false;
    await panel;
    const note = `${loadDrivers} drivers × ${loadVisits} visits on a service process of its own`;
    return [
      {
        name: `${engine}: drivers' request p99, alone`,
        value: percentile(alone.durations, 99),
        unit: "ms",
        note,
      },
      {
        name: `${engine}: drivers' request p99, panel refreshed without pause`,
        value: percentile(during.durations, 99),
        unit: "ms",
      },
      {
        name: `${engine}: the panel's page meanwhile, median of ${pages.length}`,
        value: median(pages),
        unit: "ms",
      },
      { name: `${engine}: errors`, value: alone.errors + during.errors, unit: "" },
    ];
  } finally {
    // Stops the process even after a failure, before the caller removes or drops its database.
    await service.stop();
  }
}

export async function run(): Promise<Figure[]> {
  // KEEP names a folder to use in place of a temporary one, and that folder is left standing at
  // the end.
  const folder = process.env.KEEP ?? mkdtempSync(join(tmpdir(), "visita-historia-"));
  const file = join(folder, "historia.sqlite");
  // Made once, so both engines receive the same photos.
  const photos = await cameraPhotos(8);
  const figures: Figure[] = [
    { name: "history", value: 1_000_000, unit: "positions", note: "200 000 visits, 200 drivers, 25 days" },
  ];
  try {
    // The page is measured before the drivers write, so its figures are of the history exactly as
    // filled.
    await fill({ file });
    figures.push(...(await pageFigures({ file }, "SQLite")));
    figures.push(...(await refreshFigures({ BENCH_DB: file, BENCH_DATABASE_URL: "" }, "SQLite", photos)));
  } finally {
    if (!process.env.KEEP) rmSync(folder, { recursive: true, force: true });
  }
  if (!benchDatabaseUrl) {
    // The missing engine is shown as a row of its own, and the SQLite figures are still returned.
    figures.push({
      name: "PostgreSQL: not measured (no BENCH_DATABASE_URL or TEST_DATABASE_URL)",
      value: 0,
      unit: "",
    });
    return figures;
  }
  const database = await freshPostgresDatabase(benchDatabaseUrl);
  // The same three steps in the same order as for SQLite, with the database's address in place of
  // the file.
  try {
    await fill({ databaseUrl: database.url });
    figures.push(...(await pageFigures({ databaseUrl: database.url }, "PostgreSQL")));
    figures.push(
      ...(await refreshFigures({ BENCH_DATABASE_URL: database.url, BENCH_DB: "" }, "PostgreSQL", photos)),
    );
  } finally {
    // The database made for this run is dropped whether or not the steps succeed.
    await database.drop();
  }
  return figures;
}
