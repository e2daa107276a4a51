/*
 * Writes a made-up review history into a store, then times the panel pages that read such a day.
 * The two halves share only the id pattern date-driver-visit and the constants below, so the timed
 * addresses meet the filled rows only when both get the same `today`. Each day's reviews are built
 * in memory first, then inserted, logged and partly sent back.
 */
import type { FastifyInstance } from "fastify";
import { shiftRouteDate, timestampDay } from "../../service/core/dates.ts";
import { openStore, type Store, type StoreTarget } from "../../service/store/store.ts";
import { type Figure, median } from "./harness.ts";

// The office's review of a long history, on top of panel-history's: of each day's arrived visits a
// quarter checked and an eighth with a problem, each review in the log, and some sent back.
const drivers = 200;
const visitsPerDriverDay = 40;

async function batched<T>(store: Store, rows: T[], write: (db: Store["db"], batch: T[]) => Promise<unknown>) {
  // An empty list starts no transaction, so no insert is built without rows. 3,000 rows make three
  // transactions; if the third fails, the first two stay committed.
  for (let at = 0; at < rows.length; at += 1000)
    await store.db.transaction().execute((trx) => write(trx, rows.slice(at, at + 1000)));
}

/** Reviews, log entries and send backs for the `days` days up to `today` (DD/MM/YYYY). */
export async function fillReviews(target: StoreTarget, today: string, days: number): Promise<void> {
  const store = await openStore(target);
  for (let back = days - 1; back >= 0; back--) {
    const DATA = shiftRouteDate(today, -back);
    const at = `${timestampDay(DATA)} 15:00:00`;
    const reviewed = [];
    for (let d = 0; d < drivers; d++)
      for (let n = 0; n < visitsPerDriverDay; n++) {
        // the visits that arrived are those with n % 4 !== 3
        if (n % 4 === 0) reviewed.push({ ATE_ID: `${DATA}-${d}-${n}`, state: "Conferido", reason: "" });
        // Only even drivers have problems: 100 drivers × 10 visits = 1,000 a day, beside the 2,000
        // checked ones. The page labels in `reviewFigures` quote these counts, so a change to
        // either condition must reach them too.
        if (n % 4 === 1 && d % 2 === 0)
          reviewed.push({ ATE_ID: `${DATA}-${d}-${n}`, state: "Com problema", reason: "Frasco vazio" });
      }
    await batched(store, reviewed, (db, batch) =>
      db
        .insertInto("visit_reviews")
        .values(batch.map((r) => ({ ...r, version: 1, staff: "bench", at })))
        .execute(),
    );
    await batched(store, reviewed, (db, batch) =>
      db
        .insertInto("office_log")
        .values(
          batch.map((r) => ({
            ...{ at, staff: "bench", action: "review", ATE_ID: r.ATE_ID, version: 1, DATA },
            detail: `${r.state}${r.reason ? `: ${r.reason}` : ""} (versão 1)`,
          })),
        )
        .execute(),
    );
    // Drivers are walked in order with ten problem visits each, so the first 50 come from drivers
    // 0, 2, 4, 6 and 8.
    const sentBack = reviewed.filter((r) => r.state === "Com problema").slice(0, 50);
    // The date is written with slashes, so splitting the id on hyphens leaves the driver at index
    // 1: DD/MM/YYYY-8-37 gives route R8.
    await batched(store, sentBack, (db, batch) =>
      db
        .insertInto("sent_back_visits")
        .values(
          batch.map((r) => ({
            ...{ ATE_ID: `${r.ATE_ID}-R1`, from_ATE_ID: r.ATE_ID, from_version: 1 },
            ...{ FIL_COD: "SAO", DATA, ROTA_COD: `R${r.ATE_ID.split("-")[1]}`, item: "{}" },
            ...{ reason: r.reason, staff: "bench", at },
          })),
        )
        .execute(),
    );
  }
  await store.close();
}

/** The review pages' times, each the median of 11, through the app as a browser asks. */
export async function reviewFigures(
  app: FastifyInstance,
  cookie: string,
  engine: string,
  today: string,
): Promise<Figure[]> {
  const timed = async (url: string, status: number) => {
    const times: number[] = [];
    for (let i = 0; i < 11; i++) {
      const start = performance.now();
      const answer = await app.inject({ method: "GET", url, headers: { cookie } });
      times.push(performance.now() - start);
      // Checked after the clock has stopped, so it adds nothing to the time; an unexpected status
      // ends the run rather than letting a quick error page pass for a result.
      if (answer.statusCode !== status) throw new Error(`${url}: ${answer.statusCode}`);
    }
    return median(times);
  };
  // 36 is the highest multiple of 4 below 40, so this is the last review the fill builds for the
  // day.
  const late = `${today}-${drivers - 1}-36`;
  const problem = `${today}-0-1`;
  const pages: [string, string, number][] = [
    ["today filtered by Com problema (1 000)", `/painel?data=${today}&estado=com-problema`, 200],
    ["today filtered by Recebido, its last page", `/painel?data=${today}&estado=recebido&pagina=60`, 200],
    ["the day's log (3 000 actions), first page", `/painel/registro?data=${today}`, 200],
    ["the card of the day's last visit found", `/painel/atendimento/${encodeURIComponent(late)}`, 303],
    ["the send-back page of a visit", `/painel/refazer?id=${encodeURIComponent(problem)}`, 200],
  ];
  const figures: Figure[] = [];
  for (const [name, url, status] of pages)
    figures.push({ name: `${engine}: ${name}, median of 11`, value: await timed(url, status), unit: "ms" });
  return figures;
}
