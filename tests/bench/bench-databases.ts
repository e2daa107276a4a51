import { randomBytes } from "node:crypto";
import pg from "pg";

/** The PostgreSQL the benches may use: BENCH_DATABASE_URL, else the tests' one; none skips its figures. */
export const benchDatabaseUrl =
  process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || undefined;

/** A database of its own on that PostgreSQL (as a pilot would have), dropped by `drop`. */
export async function freshPostgresDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `visita_bench_${randomBytes(5).toString("hex")}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return { url: address.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The ATE_IDs received, to find any answered OK and not stored. */
export async function storedVisitIds(target: { file?: string; url?: string }): Promise<Set<string>> {
  if (target.url) {
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    try {
      const rows = (await client.query<{ ATE_ID: string }>('SELECT "ATE_ID" FROM received_visits')).rows;
      return new Set(rows.map((r) => r.ATE_ID));
    } finally {
      await client.end();
    }
  }
  const { default: Database } = await import("better-sqlite3");
  const db = new Database(target.file ?? "", { readonly: true });
  try {
    return new Set(db.prepare<[], string>("SELECT ATE_ID FROM received_visits").pluck().all());
  } finally {
    db.close();
  }
}
