import { sql } from "kysely";
import type { Store } from "../../store/store.ts";
import type { DayPhoto } from "./photo-names.ts";

/** The photos of the visits received for a route date, and their bytes a few at a time. */
export type DayPhotos = {
  /** Every photo of the day's received visits, without its bytes, in arrival order. */
  list(DATA: string): Promise<DayPhoto[]>;
  /** The bytes of the photos named, by id. */
  bytes(ids: readonly number[]): Promise<Map<number, Buffer>>;
};

export function dayPhotos({ db }: Store): DayPhotos {
  return {
    async list(DATA) {
      const rows = await db
        .selectFrom("received_photos")
        // Nothing that lies after the bytes in the row (content_type, say): SQLite would read every
        // photo through to reach it. Their type is told by the bytes once read.
        .select(["id", "ATE_ID", "tipo", sql<number>`length(bytes)`.as("size")])
        .where("ATE_ID", "in", (eb) =>
          eb.selectFrom("received_visits").select("ATE_ID").where("DATA", "=", DATA),
        )
        .orderBy("id")
        .execute();
      return rows.map((row) => ({ ...row, id: Number(row.id), size: Number(row.size) }));
    },
    async bytes(ids) {
      if (ids.length === 0) return new Map();
      const rows = await db
        .selectFrom("received_photos")
        .select(["id", "bytes"])
        .where("id", "in", [...ids])
        .execute();
      return new Map(rows.map((row) => [Number(row.id), row.bytes]));
    },
  };
}
