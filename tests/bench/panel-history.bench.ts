import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { buildService } from "../../service/app.ts";
import { routeDate, timestampDay } from "../../service/dates.ts";
import { panelData } from "../../service/painel-data.ts";
import { hashPassword } from "../../service/passwords.ts";
import { openSqlite } from "../../service/sqlite-store.ts";
import { type Figure, median } from "./harness.ts";

// The panel's page and its CSV with a long history kept: 1 000 000 positions and 200 000 visits over
// 25 days of 200 drivers: npm run bench panel-history
const drivers = 200;
const days = 25;
const positionsPerDriverDay = 1_000_000 / drivers / days;
const visitsPerDriverDay = 200_000 / drivers / days;
const today = new Date(2026, 2, 25, 12, 0);

async function fill(dbFile: string): Promise<void> {
  await openSqlite(dbFile).close();
  const db = new Database(dbFile);
  const user = db.prepare(
    "INSERT INTO users (login, password_salt, password_hash, USU_COD, FIL_COD) VALUES (?, x'00', x'00', ?, 'SAO')",
  );
  const route = db.prepare(
    "INSERT INTO routes (FIL_COD, ROTA_DATA, ROTA_COD, USU_COD) VALUES ('SAO', ?, ?, ?)",
  );
  const visit = db.prepare(
    `INSERT INTO visits (FIL_COD, DATA, ROTA_COD, position, ATE_KEY, CLI_FANTASIA, ATE_COD, ATE_NOME, CLI_COD, ATE_ID)
     VALUES ('SAO', ?, ?, ?, ?, 'Cliente', ?, 'Consumidor', '1', ?)`,
  );
  const product = db.prepare(
    "INSERT INTO visit_products (visit_id, position, ATP_TIPO, ATP_QTD, PRD_NOME, ATP_PRD, ATP_SEQ) VALUES (?, 0, 'Retirar', 1, 'Amostra', 'P1', 1)",
  );
  const receivedVisit = db.prepare(
    `INSERT INTO received_visits (ATE_ID, version, MOTORISTA, INICIO, TERMINO, AUSENTE, RETIRADOS, session_user,
       received_at, FIL_COD, DATA, ROTA_COD, position, CLI_COD, CLI_FANTASIA, ATE_COD, ATE_NOME, produtos)
     VALUES (?, 1, ?, '', '', 'false', '110000|', ?, '', 'SAO', ?, ?, ?, '1', 'Cliente', ?, 'Consumidor', '[]')`,
  );
  const position = db.prepare(
    "INSERT INTO received_positions (MOTORISTA, DATA, GPS_LAT, GPS_LNG, received_at) VALUES (?, ?, '23 32 51', '46 38 10', '')",
  );
  db.transaction(() => {
    for (let d = 0; d < drivers; d++) user.run(`m${d}`, `U${d}`);
    for (let day = 0; day < days; day++) {
      const DATA = routeDate(today, day - days + 1);
      const stamp = timestampDay(DATA);
      for (let d = 0; d < drivers; d++) {
        const ROTA_COD = `R${d}`;
        route.run(DATA, ROTA_COD, `U${d}`);
        for (let n = 0; n < visitsPerDriverDay; n++) {
          const id = `${day}-${d}-${n}`;
          const { lastInsertRowid } = visit.run(DATA, ROTA_COD, n, id, id, id);
          product.run(lastInsertRowid);
          // most of each day's visits have arrived
          if (n % 4 !== 3) receivedVisit.run(id, `U${d}`, `U${d}`, DATA, ROTA_COD, n, id);
        }
        for (let p = 0; p < positionsPerDriverDay; p++) {
          const minutes = 6 * 60 + p * 3;
          const time = `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}:00`;
          position.run(`U${d}`, `${stamp} ${time}`);
        }
      }
    }
  })();
  db.close();
}

export async function run(): Promise<Figure[]> {
  const folder = process.env.KEEP ?? mkdtempSync(join(tmpdir(), "visita-historia-"));
  const dbFile = join(folder, "historia.sqlite");
  try {
    await fill(dbFile);
    const service = await buildService({
      dbFile,
      seed: false,
      staticDir: false,
      now: () => today.getTime(),
      today,
    });
    await service.staff.add("bench", await hashPassword("bench-senha"));
    const entered = await service.app.inject({
      method: "POST",
      url: "/painel/entrar",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "usuario=bench&senha=bench-senha",
    });
    const cookie = String(entered.headers["set-cookie"] ?? "").split(";")[0] ?? "";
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
    const queries: number[] = [];
    const data = panelData(openSqlite(dbFile));
    for (let i = 0; i < 11; i++) {
      const start = performance.now();
      await data.visits(day, 1, 50);
      await data.positions(day, 5);
      queries.push(performance.now() - start);
    }
    const note = "1 000 000 positions, 200 000 visits, 200 drivers, 25 days";
    const figures: Figure[] = [
      { name: "the page's queries of today, median of 11", value: median(queries), unit: "ms", note },
      {
        name: "panel page of today (queries and HTML), median of 11",
        value: await timed("/painel"),
        unit: "ms",
      },
      { name: "its last page", value: await timed(`/painel?data=${day}&pagina=160`), unit: "ms" },
      {
        name: "panel page of a day in the middle",
        value: await timed(`/painel?data=${routeDate(today, -12)}`),
        unit: "ms",
      },
      { name: "CSV of today (8 000 visits)", value: await timed(`/painel/csv?data=${day}`), unit: "ms" },
    ];
    await service.app.close();
    return figures;
  } finally {
    if (!process.env.KEEP) rmSync(folder, { recursive: true, force: true });
  }
}
