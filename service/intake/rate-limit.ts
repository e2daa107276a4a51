import { sql } from "kysely";
import type { Store } from "../store/store.ts";

/**
 * At most `limit` events per key in each minute, counted in the database so that every instance on
 * it counts the same events; the counts of past minutes are forgotten.
 */
export function perMinute(
  { db }: Store,
  limit: number,
  now: () => number,
): (key: string) => Promise<boolean> {
  let pruned = -1;
  return async (key) => {
    const minute = Math.floor(now() / 60_000);
    const row = await db
      .insertInto("report_counts")
      .values({ key, minute, count: 1 })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          count: sql`CASE WHEN report_counts.minute = ${minute} THEN report_counts.count + 1 ELSE 1 END`,
          minute,
        }),
      )
      .returning("count")
      .executeTakeFirstOrThrow();
    if (pruned !== minute) {
      pruned = minute;
      await db.deleteFrom("report_counts").where("minute", "<", minute).execute();
    }
    return row.count <= limit;
  };
}
