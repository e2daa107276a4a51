import type Database from "better-sqlite3";
import type { Kysely } from "kysely";
import { openPostgres, type PostgresOptions } from "./postgres-store.ts";
import { openSqlite, type SqliteOptions } from "./sqlite-store.ts";
import type { Loose, Tables } from "./tables.ts";

export type Engine = "sqlite" | "postgres";

/** The service's database, on either engine, spoken to through one set of queries. */
export type Store = {
  engine: Engine;
  db: Kysely<Tables>;
  /** The database as messages name it: its file, or its address without the password. */
  name: string;
  /** A loose code of a visit list as this engine keeps it (PostgreSQL: as JSON). */
  loose(value: Loose): Loose;
  /** The SQLite file's own connection, for its online backup; absent on PostgreSQL. */
  sqlite?: Database.Database;
  close(): Promise<void>;
};

/** Where the data lies: a PostgreSQL address, or else a SQLite file (":memory:" by default). */
export type StoreTarget = { databaseUrl?: string; file?: string } & SqliteOptions & PostgresOptions;

/** Opens the database, taken forward to the newest version; a refusal names it. */
export async function openStore(target: StoreTarget = {}): Promise<Store> {
  if (target.databaseUrl) return openPostgres(target.databaseUrl, target);
  return openSqlite(target.file ?? ":memory:", target);
}

export { schemaVersion } from "./store-version.ts";
export { type DatabaseTimeouts, defaultDatabaseTimeouts } from "./unavailable.ts";
