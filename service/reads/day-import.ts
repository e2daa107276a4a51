/*
 * Writes an already checked day to the store and answers how many items it was given. A failure at
 * any step rolls back the steps before it.
 */
import type { Store } from "../store/store.ts";
import type { DayData } from "./day-file.ts";
import { routeData } from "./route-data.ts";

/** Stores a checked day in one transaction: branches added or renamed, routes added, lists replaced. */
export async function importDay(store: Store, data: DayData) {
  await store.db.transaction().execute(async (trx) => {
    // Given the transaction, setVisits writes directly in it instead of opening its own.
    const lists = routeData(store, trx);
    for (const b of data.branches) {
      await trx
        .insertInto("branches")
        .values(b)
        .onConflict((oc) => oc.column("FIL_COD").doUpdateSet({ FIL_NOME: b.FIL_NOME }))
        .execute();
    }
    for (const route of data.routes) await lists.addRoute(route);
    for (const { visits, ...list } of data.visitLists) await lists.setVisits(list, visits);
  });
  // These count the input, not the changes: a route that was already stored is counted too.
  return {
    branches: data.branches.length,
    routes: data.routes.length,
    lists: data.visitLists.length,
    visits: data.visitLists.reduce((n, l) => n + l.visits.length, 0),
  };
}
