import type { Transaction } from "kysely";
import type { Store } from "../store/store.ts";
import type { Tables } from "../store/tables.ts";
import type { DayData } from "./day-file.ts";
import { routeKey } from "./day-rules.ts";
import { type ListKey, type Value, type VisitItem, visitFields } from "./route-data.ts";

/** How far an import has come: lists and visits written so far, of how many. */
export type ImportProgress = { lists: number; visits: number; ofLists: number; ofVisits: number };

export type ImportOptions = {
  /** Visits written per transaction, about: a list is never split, so a larger list goes alone. */
  chunkVisits?: number;
  /** Told after each list chunk has committed (the panel may show it); the import waits for it. */
  afterChunk?: (progress: ImportProgress) => void | Promise<void>;
};

export const defaultChunkVisits = 500;

// Rows per insert statement: well under either engine's limit of bound values (19 per visit).
const rowsPerInsert = 500;

type Trx = Transaction<Tables>;

/**
 * Writes a day that `checkDayFile` answered, in short transactions so that the drivers' writes go on
 * between them: first the branches (added or renamed), then the lists, a few hundred visits at a time,
 * each list replaced whole in one of them, then the routes. Stopped midway, it leaves every list either
 * as it was or as the file has it; the same file written again finishes the job.
 */
export async function importDay(store: Store, data: DayData, options: ImportOptions = {}) {
  const { db } = store;
  if (data.branches.length > 0) {
    await db.transaction().execute((trx) =>
      trx
        .insertInto("branches")
        .values(data.branches)
        .onConflict((oc) =>
          oc.column("FIL_COD").doUpdateSet((eb) => ({ FIL_NOME: eb.ref("excluded.FIL_NOME") })),
        )
        .execute(),
    );
  }
  const ofVisits = data.visitLists.reduce((n, l) => n + l.visits.length, 0);
  const progress: ImportProgress = { lists: 0, visits: 0, ofLists: data.visitLists.length, ofVisits };
  for (const chunk of chunksOf(data.visitLists, options.chunkVisits ?? defaultChunkVisits)) {
    const began = performance.now();
    await db.transaction().execute((trx) => writeLists(store, trx, chunk));
    if (store.engine === "sqlite") await lockFreeFor(performance.now() - began);
    progress.lists += chunk.length;
    progress.visits += chunk.reduce((n, l) => n + l.visits.length, 0);
    await options.afterChunk?.({ ...progress });
  }
  // Last, so that a route never shows before its list is there.
  for (let from = 0; from < data.routes.length; from += rowsPerInsert) {
    const rows = data.routes.slice(from, from + rowsPerInsert).map((r) => ({
      FIL_COD: r.FIL_COD,
      ROTA_DATA: r.DATA,
      ROTA_COD: r.ROTA_COD,
      USU_COD: r.USU_COD,
    }));
    await db.transaction().execute((trx) =>
      trx
        .insertInto("routes")
        .values(rows)
        .onConflict((oc) => oc.doNothing())
        .execute(),
    );
  }
  return {
    branches: data.branches.length,
    routes: data.routes.length,
    lists: data.visitLists.length,
    visits: ofVisits,
  };
}

// SQLite has one writer at a time, and a writer that found the lock taken tries again after a pause
// that grows with its wait (up to 100 ms): taken again at once, the lock would never come free at
// its next try. The import leaves it free as long as it held it, which such a waiter's pause fits in.
function lockFreeFor(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, Math.min(ms, 100)));
}

/** The lists in runs of about `size` visits, each list whole in one run. */
function* chunksOf<T extends { visits: unknown[] }>(lists: T[], size: number): Generator<T[]> {
  let chunk: T[] = [];
  let visits = 0;
  for (const list of lists) {
    if (chunk.length > 0 && visits + list.visits.length > size) {
      yield chunk;
      [chunk, visits] = [[], 0];
    }
    chunk.push(list);
    visits += list.visits.length;
  }
  if (chunk.length > 0) yield chunk;
}

/** The visits the office sent back to these lists, by list, in the order they were sent back. */
async function sentBackTo(trx: Trx, lists: ListKey[]): Promise<Map<string, VisitItem[]>> {
  const wanted = new Set(lists.map((l) => routeKey(l.FIL_COD, l.DATA, l.ROTA_COD)));
  // Few visits are ever sent back: one query for the chunk's dates, sorted out here.
  const rows = await trx
    .selectFrom("sent_back_visits")
    .select(["FIL_COD", "DATA", "ROTA_COD", "item"])
    .where("DATA", "in", [...new Set(lists.map((l) => l.DATA))])
    .orderBy("at")
    .orderBy("ATE_ID")
    .execute();
  const kept = new Map<string, VisitItem[]>();
  for (const row of rows) {
    const key = routeKey(row.FIL_COD, row.DATA, row.ROTA_COD);
    if (wanted.has(key)) kept.set(key, [...(kept.get(key) ?? []), JSON.parse(row.item) as VisitItem]);
  }
  return kept;
}

/**
 * Replaces the lists within the caller's transaction, keeping after each list's own visits those
 * the office sent back to it; its first statement writes, so it waits for the write lock at once.
 */
async function writeLists(
  store: Store,
  trx: Trx,
  lists: (ListKey & { visits: VisitItem[] })[],
): Promise<void> {
  const { loose } = store;
  for (const list of lists) {
    await trx
      .deleteFrom("visits")
      .where("FIL_COD", "=", list.FIL_COD)
      .where("DATA", "=", list.DATA)
      .where("ROTA_COD", "=", list.ROTA_COD)
      .execute();
  }
  const kept = await sentBackTo(trx, lists);
  const rows = lists.flatMap((list) => {
    const listed = new Set(list.visits.map((item) => String(item.ATE_ID)));
    const back = (kept.get(routeKey(list.FIL_COD, list.DATA, list.ROTA_COD)) ?? []).filter(
      (item) => !listed.has(String(item.ATE_ID)),
    );
    return [...list.visits, ...back].map((item, position) => ({ list, position, item }));
  });
  for (let from = 0; from < rows.length; from += rowsPerInsert) {
    const batch = rows.slice(from, from + rowsPerInsert);
    const inserted = await trx
      .insertInto("visits")
      .values(
        batch.map(({ list, position, item }) => ({
          FIL_COD: list.FIL_COD,
          DATA: list.DATA,
          ROTA_COD: list.ROTA_COD,
          position,
          ATE_KEY: String(item.ATE_ID),
          ...(Object.fromEntries(visitFields.map((field) => [field, loose(item[field])])) as Record<
            (typeof visitFields)[number],
            Value
          >),
        })),
      )
      .returning(["id", "FIL_COD", "DATA", "ROTA_COD", "position"])
      .execute();
    // The engines do not promise the order of what an insert returns: each row is found by its place.
    const idOf = new Map(
      inserted.map((r) => [JSON.stringify([r.FIL_COD, r.DATA, r.ROTA_COD, r.position]), r.id]),
    );
    const lines = batch.flatMap(({ list, position, item }) => {
      const visit_id = idOf.get(JSON.stringify([list.FIL_COD, list.DATA, list.ROTA_COD, position]));
      if (visit_id === undefined) throw new Error(`visit ${String(item.ATE_ID)} was not written`);
      return item.produtos.map((line, linePosition) => ({
        visit_id,
        position: linePosition,
        ATP_TIPO: loose(line.ATP_TIPO),
        ATP_QTD: line.ATP_QTD,
        PRD_NOME: loose(line.PRD_NOME),
        ATP_PRD: loose(line.ATP_PRD),
        ATP_SEQ: loose(line.ATP_SEQ),
      }));
    });
    for (let at = 0; at < lines.length; at += rowsPerInsert * 2) {
      await trx
        .insertInto("visit_products")
        .values(lines.slice(at, at + rowsPerInsert * 2))
        .execute();
    }
  }
}
