/*
 * Writes an already checked day through prepared statements and counts what the file held.
 */
import type { DayData } from "./day-file.ts";
import type { Db } from "./db.ts";
import { routeData } from "./route-data.ts";

/** Stores a checked day in one transaction: branches added or renamed, routes added, lists replaced. */
export function importDay(db: Db, data: DayData) {
  const lists = routeData(db);
  const putBranch = db.prepare(
    "INSERT INTO branches (FIL_COD, FIL_NOME) VALUES (?, ?) ON CONFLICT (FIL_COD) DO UPDATE SET FIL_NOME = excluded.FIL_NOME",
  );
  // `db.transaction` only wraps the function; the `()` at the end runs it. A throw in any loop
  // rolls back all three.
  db.transaction(() => {
    for (const b of data.branches) putBranch.run(b.FIL_COD, b.FIL_NOME);
    for (const route of data.routes) lists.addRoute(route);
    for (const { visits, ...list } of data.visitLists) lists.setVisits(list, visits);
  })();
  // Counted from the input, not from changed rows: lists of 3 and 5 visits give 2 lists and 8
  // visits, also on a second import.
  return {
    branches: data.branches.length,
    routes: data.routes.length,
    lists: data.visitLists.length,
    visits: data.visitLists.reduce((n, l) => n + l.visits.length, 0),
  };
}
