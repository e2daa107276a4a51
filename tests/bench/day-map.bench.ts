/*
 * Fills a database with one busy day and times the office's pages over it, first on SQLite, then
 * on PostgreSQL if one is configured. For each engine `run` calls `fill`, which closes its store,
 * then `pageFigures`, which sends requests straight into the app, then `browserFigure`, which
 * loads the map in Chromium from a listening service. Filling must come first, as both log in with
 * the staff account it creates. The services run with their clock fixed at the bench's day, so the
 * figures don't depend on the date of the run.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { positionText } from "../../lib/position/position-text.ts";
import { hashPassword } from "../../service/auth/passwords.ts";
import { buildService, startService } from "../../service/http/app.ts";
import { openStore, type StoreTarget } from "../../service/store/store.ts";
import { benchDatabaseUrl, freshPostgresDatabase } from "./bench-databases.ts";
import type { BenchContext, Figure } from "./harness.ts";
import { median } from "./harness.ts";

// The office's new pages at a day of 8 000 visits received from 40 drivers (150 positions each), one
// of whom sent 2 000 positions: his map, the day's drivers, the lists' page, and the check of a day's
// file of 8 000 visits. On SQLite, and on PostgreSQL with BENCH_DATABASE_URL or TEST_DATABASE_URL:
// npm run bench day-map
const day = "11/03/2026";
/**
 * The same day as `day`, written year first for the time stamps. `day`, `stampDay` and `today`
 * have to change together.
 */
const stampDay = "2026-03-11";
const drivers = 40;
const visitsPerDriver = 200;
/**
 * Given to driver 0 alone, whose map is the one requested with `motorista=U0`.
 */
const busyPositions = 2_000;
/**
 * Months count from 0 here, so 2 is March.
 */
const today = new Date(2026, 2, 11, 18, 0);
/** Where the service finds the filled database. */
type ServiceTarget = { dbFile: string } | { databaseUrl: string };

/**
 * Seconds since midnight as HH:MM:SS: 21 620 gives 06:00:20. Hours don't wrap at 24, so callers
 * must stay within the day; the latest value used here is 18:25:00, a driver's 150th position.
 */
const clock = (seconds: number) =>
  [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
    .map((n) => String(n).padStart(2, "0"))
    .join(":");

/** A driver's positions through the day: driving, with a stop of 10 minutes every half hour or so. */
function* track(d: number, count: number, everySeconds: number) {
  // Each driver starts 0.01 degree south of the one before, so the tracks don't begin on the same
  // point.
  let lat = -23.5 - d * 0.01;
  let lng = -46.6;
  for (let p = 0; p < count; p++) {
    // Counted in positions: at one every 20 s, the first 30 of each 90 are a stop; at one every
    // 300 s, the first 2 of each 6. A stopped position repeats the last coordinates exactly.
    const stopped = p % Math.ceil(1800 / everySeconds) < Math.ceil(600 / everySeconds);
    if (!stopped) {
      // The cosine and sine have different periods, so the direction keeps turning and the track
      // bends instead of running straight.
      lat += 0.0007 * Math.cos(p / 40);
      lng += 0.0007 * Math.sin(p / 55);
    }
    yield {
      MOTORISTA: `U${d}`,
      DATA: `${stampDay} ${clock(6 * 3600 + p * everySeconds)}`,
      GPS_LAT: positionText(lat, 90).text,
      GPS_LNG: positionText(lng, 180).text,
      received_at: "",
    };
  }
}

/**
 * Leaves the store closed, so the service that opens the database next has it to itself. For
 * SQLite the path goes in here as `file`, while the service takes it as `dbFile`.
 */
async function fill(target: StoreTarget): Promise<void> {
  const store = await openStore(target);
  const { loose } = store;
  // Hashed once and shared by the office login and the 40 drivers, because password hashing is
  // slow by design.
  const password = await hashPassword("carga");
  const hashed = { password_salt: password.salt, password_hash: password.hash };
  await store.db
    .insertInto("staff")
    .values({ login: "bench", ...hashed })
    .execute();
  await store.db
    .insertInto("users")
    .values(
      Array.from({ length: drivers }, (_, d) => ({
        login: `m${d}`,
        USU_COD: `U${d}`,
        FIL_COD: "SAO",
        ...hashed,
      })),
    )
    .execute();
  for (let d = 0; d < drivers; d++) {
    // One transaction per driver saves a commit for each insert.
    await store.db.transaction().execute(async (trx) => {
      const positions = [...(d === 0 ? track(d, busyPositions, 20) : track(d, 150, 300))];
      // Batches keep the bound parameters of a statement within what the databases accept: 500
      // rows of 5 columns are 2 500. Driver 0 needs four inserts, the others one.
      for (let at = 0; at < positions.length; at += 500)
        await trx
          .insertInto("received_positions")
          .values(positions.slice(at, at + 500))
          .execute();
      const ids = Array.from({ length: visitsPerDriver }, (_, n) => `${d}-${n}`);
      // 100 rows of 25 columns, again 2 500 parameters. `at + i` is the visit's number in the day:
      // visits start every 3 minutes from 06:00 and last 2, so number 199 ends at 15:59:00.
      for (let at = 0; at < ids.length; at += 100) {
        await trx
          .insertInto("received_visits")
          .values(
            ids.slice(at, at + 100).map((ATE_ID, i) => ({
              ...{ ATE_ID, version: 1, MOTORISTA: `U${d}`, GPS_LAT: "", GPS_LNG: "" },
              ...{
                INICIO: `${stampDay} ${clock(6 * 3600 + (at + i) * 180)}`,
                TERMINO: `${stampDay} ${clock(6 * 3600 + (at + i) * 180 + 120)}`,
              },
              ...{
                ATE_OBS_CONS: "",
                ATE_OBS_ATEN: "",
                ATE_REC_POR: "Maria",
                ATE_REC_POR_RG: "",
                ATE_REC_POR_PARENT: "",
              },
              ...{
                AUSENTE: "false",
                RETIRADOS: "110000|",
                session_user: `U${d}`,
                received_at: `${stampDay} 12:00:00`,
              },
              ...{ FIL_COD: "SAO", DATA: day, ROTA_COD: `R${d}`, position: at + i, produtos: "[]" },
              ...{
                CLI_COD: loose("1"),
                CLI_FANTASIA: loose("Cliente"),
                ATE_COD: loose(ATE_ID),
                ATE_NOME: loose("Consumidor"),
              },
            })),
          )
          .execute();
      }
    });
  }
  // PostgreSQL plans queries from table statistics; after a bulk load they would be absent or
  // stale until its background job came round, and the timings would vary with that.
  if (store.engine === "postgres") await sql`ANALYZE`.execute(store.db);
  await store.close();
}

/** A day's file of 8 000 visits in 40 lists, as the office would upload it. */
function dayFile(): string {
  // The `N` prefix and the date of the following day keep these visits apart from the ones `fill`
  // stored as received.
  const visit = (d: number, n: number) => ({
    ...{
      CLI_FANTASIA: "Cliente",
      ATE_COD: `${d}-${n}`,
      ATE_LIG_VISIT_HS: "09:00",
      ATE_NOME: "Consumidor de Tal",
    },
    ...{
      ATE_END: "Rua das Flores, 100",
      ATE_MUN: "São Paulo",
      ATE_UF: "SP",
      ATE_BAIRRO: "Sé",
      ATE_CEP: "01001-000",
    },
    ...{
      ATE_PTREFERENCIA: "Perto da praça",
      ATE_OBS: "",
      ATE_LEMBRETE: "",
      CLI_COD: "1",
      ATE_ID: `N${d}-${n}`,
    },
    produtos: [
      { ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Amostra", ATP_PRD: "P1", ATP_SEQ: 1 },
      { ATP_TIPO: "Ressarcir", ATP_QTD: 2, PRD_NOME: "Reposição", ATP_PRD: "P2", ATP_SEQ: 2 },
    ],
  });
  // Indented by 2 spaces, which makes the file larger than compact JSON; its size is reported in
  // the figure's note.
  return JSON.stringify(
    {
      branches: [{ FIL_COD: "SAO", FIL_NOME: "São Paulo" }],
      routes: Array.from({ length: drivers }, (_, d) => ({
        FIL_COD: "SAO",
        DATA: "12/03/2026",
        ROTA_COD: `R${d}`,
        USU_COD: `U${d}`,
      })),
      visitLists: Array.from({ length: drivers }, (_, d) => ({
        FIL_COD: "SAO",
        DATA: "12/03/2026",
        ROTA_COD: `R${d}`,
        visits: Array.from({ length: visitsPerDriver }, (_, n) => visit(d, n)),
      })),
    },
    null,
    2,
  );
}

async function pageFigures(target: ServiceTarget, engine: string): Promise<Figure[]> {
  const service = await buildService({
    ...target,
    seed: false,
    staticDir: false,
    now: () => today.getTime(),
    today,
  });
  try {
    // Requests are injected into the app without a network socket, so the figures hold the
    // service's own work and no transport.
    const entered = await service.app.inject({
      method: "POST",
      url: "/painel/entrar",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "usuario=bench&senha=carga",
    });
    // Only the `name=value` part goes back in a request; the attributes after the first ";" are
    // dropped.
    const cookie = String(entered.headers["set-cookie"] ?? "").split(";")[0] ?? "";
    // Requests go one after another, so none waits behind another. A body makes it a POST. Any
    // status but 200 stops the bench, since a quick error page would pass for a good time.
    const timed = async (url: string, body?: string, times = 11) => {
      const taken: number[] = [];
      for (let i = 0; i < times; i++) {
        const start = performance.now();
        const answer = await service.app.inject({
          method: body === undefined ? "GET" : "POST",
          url,
          headers: { cookie, ...(body !== undefined && { "content-type": "text/plain; charset=utf-8" }) },
          ...(body !== undefined && { payload: body }),
        });
        taken.push(performance.now() - start);
        if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode}`);
      }
      return median(taken);
    };
    const file = dayFile();
    // The entries are awaited in the order written. Loading the file comes last and runs once
    // because it writes: earlier, it would change what the other pages read. The digest in its
    // address is taken from the same text that is sent.
    return [
      {
        name: `${engine}: map of the driver of 2 000 positions, median of 11`,
        value: await timed(`/painel/mapa?data=${day}&motorista=U0`),
        unit: "ms",
      },
      {
        name: `${engine}: map of a driver of 150 positions`,
        value: await timed(`/painel/mapa?data=${day}&motorista=U7`),
        unit: "ms",
      },
      { name: `${engine}: the day's drivers`, value: await timed(`/painel/mapa?data=${day}`), unit: "ms" },
      { name: `${engine}: the lists' page`, value: await timed("/painel/listas"), unit: "ms" },
      {
        name: `${engine}: check of a day's file of 8 000 visits, median of 5`,
        value: await timed("/painel/listas/verificar?arquivo=dia.json", file, 5),
        unit: "ms",
        note: `${(Buffer.byteLength(file) / 1024 ** 2).toFixed(1)} MB of JSON`,
      },
      { name: `${engine}: the panel of that day`, value: await timed(`/painel?data=${day}`), unit: "ms" },
      {
        name: `${engine}: that file loaded on confirmation (checked again and written), once`,
        value: await timed(
          `/painel/listas/carregar?sha256=${createHash("sha256").update(file).digest("hex")}`,
          file,
          1,
        ),
        unit: "ms",
      },
    ];
  } finally {
    await service.app.close();
  }
}

/** The map page in Chromium at a desk's size: from the request to the page's load, median of 5. */
async function browserFigure(ctx: BenchContext, target: ServiceTarget, engine: string): Promise<Figure> {
  const service = await startService({
    ...target,
    seed: false,
    staticDir: false,
    now: () => today.getTime(),
    today,
  });
  try {
    const page = await ctx.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${service.url}/painel/entrar`);
    await page.getByLabel("Usuário").fill("bench");
    await page.getByLabel("Senha").fill("carga");
    await page.getByRole("button", { name: "Entrar" }).click();
    // Matches the panel's address only when it ends there or goes on with a query, so the login
    // page, `/painel/entrar`, doesn't satisfy it.
    await page.waitForURL(/\/painel(\?|$)/);
    const loads: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.goto(`${service.url}/painel/mapa?data=${day}&motorista=U0`);
      // The navigation entry's duration is measured by Chromium itself, from the start of the
      // navigation to the end of the load event, so the time Playwright takes to drive the page
      // stays out.
      loads.push(await page.evaluate(() => performance.getEntriesByType("navigation")[0]?.duration ?? 0));
    }
    await page.close();
    return { name: `${engine}: the same map in Chromium, request to load`, value: median(loads), unit: "ms" };
  } finally {
    await service.close();
  }
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), "visita-mapa-"));
  const figures: Figure[] = [];
  try {
    const sqlite = { dbFile: join(folder, "dia.sqlite") };
    await fill({ file: sqlite.dbFile });
    // `pageFigures` has closed its service before `browserFigure` starts another on the same file.
    figures.push(...(await pageFigures(sqlite, "SQLite")), await browserFigure(ctx, sqlite, "SQLite"));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  // The gap appears as a line in the results, with value 0 and no unit, and the SQLite figures are
  // still returned.
  if (!benchDatabaseUrl) {
    figures.push({
      name: "PostgreSQL: not measured (no BENCH_DATABASE_URL or TEST_DATABASE_URL)",
      value: 0,
      unit: "",
    });
    return figures;
  }
  // The configured address serves only to create and drop this database; the filling and the
  // services use the new one.
  const database = await freshPostgresDatabase(benchDatabaseUrl);
  try {
    const postgres = { databaseUrl: database.url };
    await fill(postgres);
    figures.push(
      ...(await pageFigures(postgres, "PostgreSQL")),
      await browserFigure(ctx, postgres, "PostgreSQL"),
    );
  } finally {
    await database.drop();
  }
  return figures;
}
