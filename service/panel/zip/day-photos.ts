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

/**
 * PostgreSQL hands each photo over in pieces of this size. Sent whole, every photo would be a message
 * of twice its size in hex, which the client gathers in buffers doubled up to it and decodes from a
 * string as large: megabytes of garbage per photo that outlive the young generation. Pieces this
 * small die young, and the bytes are stored uncompressed, so each piece is read on its own.
 */
export const postgresPieceBytes = 32 * 1024;

/** The bytes of the photos named on PostgreSQL, gathered from their pieces. */
async function postgresBytes(db: Store["db"], ids: readonly number[]): Promise<Map<number, Buffer>> {
  const { rows } = await sql<{ id: number | string; piece: Buffer }>`
    SELECT p.id, substring(p.bytes FROM n * ${postgresPieceBytes} + 1 FOR ${postgresPieceBytes}) AS piece
    FROM received_photos p, generate_series(0, (length(p.bytes) - 1) / ${postgresPieceBytes}) AS n
    WHERE p.id IN (${sql.join([...ids])})
    ORDER BY p.id, n`.execute(db);
  const pieces = new Map<number, Buffer[]>();
  for (const row of rows) {
    const id = Number(row.id);
    const held = pieces.get(id);
    if (held) held.push(row.piece);
    else pieces.set(id, [row.piece]);
  }
  return new Map(
    [...pieces].map(([id, parts]) => [id, parts.length === 1 ? (parts[0] as Buffer) : Buffer.concat(parts)]),
  );
}

export function dayPhotos({ db, engine }: Store): DayPhotos {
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
      if (engine === "postgres") return postgresBytes(db, ids);
      const rows = await db
        .selectFrom("received_photos")
        .select(["id", "bytes"])
        .where("id", "in", [...ids])
        .execute();
      return new Map(rows.map((row) => [Number(row.id), row.bytes]));
    },
  };
}
