/*
 * Reads the stored state that a day's file is compared with, in four queries run together, and
 * returns it as lookups for `listsPreview`. Branches and users are read whole; routes and visit
 * counts only for the file's dates.
 */
import { sql } from "kysely";
import type { DayData } from "../../reads/day-file.ts";
import type { Store } from "../../store/store.ts";
import { type CurrentLists, listKey, routeKey } from "./lists-preview.ts";

/** What the database holds now on the dates and branches that a day's file names. */
export async function currentLists({ db }: Store, data: DayData): Promise<CurrentLists> {
  // Each date once, from routes and lists alike. With none, the two dated queries give way to
  // empty results, as many databases reject an empty `in`.
  const dates = [...new Set([...data.routes.map((r) => r.DATA), ...data.visitLists.map((l) => l.DATA)])];
  const [branches, routes, lists, users] = await Promise.all([
    db.selectFrom("branches").select(["FIL_COD", "FIL_NOME"]).execute(),
    dates.length === 0
      ? []
      : db
          .selectFrom("routes")
          .select(["FIL_COD", "ROTA_DATA", "ROTA_COD", "USU_COD"])
          .where("ROTA_DATA", "in", dates)
          .execute(),
    dates.length === 0
      ? []
      : db
          .selectFrom("visits")
          .select(["FIL_COD", "DATA", "ROTA_COD", sql<number>`count(*)`.as("n")])
          .where("DATA", "in", dates)
          .groupBy(["FIL_COD", "DATA", "ROTA_COD"])
          .execute(),
    db.selectFrom("users").select(["USU_COD", "login"]).execute(),
  ]);
  // Keys must come from `routeKey` and `listKey`, or the preview's lookups would miss.
  return {
    branches: new Map(branches.map((b) => [b.FIL_COD, b.FIL_NOME])),
    routes: new Set(routes.map((r) => routeKey({ ...r, DATA: r.ROTA_DATA }))),
    lists: new Map(lists.map((l) => [listKey(l), Number(l.n)])),
    logins: new Map(users.map((u) => [u.USU_COD, u.login])),
  };
}
