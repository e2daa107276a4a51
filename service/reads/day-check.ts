import type { Store } from "../store/store.ts";
import { type DayData, type DayMarks, type Problem, readDayFile } from "./day-file.ts";
import { dayProblems, type KnownInDatabase, routeKey } from "./day-rules.ts";
import type { ListKey } from "./route-data.ts";

// ATE_IDs looked up per query: well under either engine's limit of bound values.
const idsPerQuery = 500;

/**
 * Checks a day's file whole, its text and then against the database, before anything is written:
 * answers the data to import (`importDay`), or every problem found, each with its line, column and field.
 */
export async function checkDayFile(
  store: Store,
  text: string,
  today: Date,
  timeZone: string,
): Promise<{ data: DayData } | { problems: Problem[] }> {
  const read = readDayFile(text, today, timeZone);
  return "problems" in read ? read : checkAgainstDatabase(store, read);
}

/** The second half of `checkDayFile`: a file read whole, checked against the database. */
export async function checkAgainstDatabase(
  store: Store,
  read: { data: DayData; marks: DayMarks },
): Promise<{ data: DayData } | { problems: Problem[] }> {
  const problems = dayProblems(read.data, read.marks, await knownFor(store, read.data));
  return problems.length > 0 ? { problems } : { data: read.data };
}

/** What the database holds that the day's checks need: its branches, the routes of the file's dates, where its ATE_IDs are listed. */
async function knownFor({ db }: Store, data: DayData): Promise<KnownInDatabase> {
  const branches = await db.selectFrom("branches").select("FIL_COD").execute();
  const dates = [...new Set(data.visitLists.map((list) => list.DATA))];
  const routes =
    dates.length === 0
      ? []
      : await db
          .selectFrom("routes")
          .select(["FIL_COD", "ROTA_DATA", "ROTA_COD"])
          .where("ROTA_DATA", "in", dates)
          .execute();
  // The lists the file replaces: an ATE_ID that only they hold is the file's to move.
  const replaced = new Set(data.visitLists.map((l) => routeKey(l.FIL_COD, l.DATA, l.ROTA_COD)));
  const ids = [...new Set(data.visitLists.flatMap((list) => list.visits.map((v) => String(v.ATE_ID))))];
  const listedElsewhere = new Map<string, ListKey>();
  for (let from = 0; from < ids.length; from += idsPerQuery) {
    const rows = await db
      .selectFrom("visits")
      .select(["ATE_KEY", "FIL_COD", "DATA", "ROTA_COD"])
      .where("ATE_KEY", "in", ids.slice(from, from + idsPerQuery))
      .orderBy("id")
      .execute();
    for (const { ATE_KEY, ...list } of rows) {
      if (!replaced.has(routeKey(list.FIL_COD, list.DATA, list.ROTA_COD)) && !listedElsewhere.has(ATE_KEY)) {
        listedElsewhere.set(ATE_KEY, list);
      }
    }
  }
  return {
    branches: new Set(branches.map((b) => b.FIL_COD)),
    routes: new Set(routes.map((r) => routeKey(r.FIL_COD, r.ROTA_DATA, r.ROTA_COD))),
    listedElsewhere,
  };
}
