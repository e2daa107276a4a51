import { accessSync, chmodSync, closeSync, constants, existsSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { StartRefused } from "../core/start-refused.ts";
import type { Store } from "./store.ts";
import { checkKnown, messageOf, stepsAfter, versionFrom } from "./store-version.ts";
import type { Tables } from "./tables.ts";

export type SqliteOptions = {
  /**
   * FULL: an answered write is on disk before its answer leaves (fsync at every commit). NORMAL
   * only for the load bench's comparison: a power cut can lose the last commits.
   */
  synchronous?: "FULL" | "NORMAL";
};

/**
 * Opens (and creates when new) a SQLite database: a file, or ":memory:". An older database is taken
 * forward step by step; one of a newer or unknown version, or one that cannot be written, stops the
 * start with a message naming the file.
 */
export function openSqlite(file: string, options: SqliteOptions = {}): Store {
  if (file !== ":memory:") prepareFile(file);
  let raw: Database.Database | undefined;
  try {
    raw = new Database(file);
    if (file !== ":memory:") {
      raw.pragma("journal_mode = WAL");
      raw.pragma(`synchronous = ${options.synchronous ?? "FULL"}`);
      // The operator's commands may write while the service runs.
      raw.pragma("busy_timeout = 5000");
    }
    raw.pragma("foreign_keys = ON");
    migrateSqlite(raw, file);
  } catch (error) {
    raw?.close();
    if (error instanceof StartRefused) throw error;
    throw new StartRefused(`${file}: não foi possível abrir a base de dados (${messageOf(error)}).`);
  }
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
  return {
    engine: "sqlite",
    db,
    name: file,
    loose: (value) => value,
    sqlite: raw,
    close: () => db.destroy(),
  };
}

/** The file exists, readable and writable by its owner only, in a folder the service may write. */
function prepareFile(file: string): void {
  const folder = dirname(file);
  try {
    // SQLite writes its journal files beside the database.
    accessSync(folder, constants.W_OK | constants.X_OK);
    if (!existsSync(file)) closeSync(openSync(file, "wx", 0o600));
    accessSync(file, constants.R_OK | constants.W_OK);
    for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodSync(name, 0o600);
  } catch (error) {
    throw new StartRefused(
      `${file}: a pasta de dados ${folder} ou o arquivo não pode ser escrito (${messageOf(error)}).`,
    );
  }
}

/** A SQLite database's version, which this service knows how to take forward; otherwise a refusal naming both. */
export function sqliteVersion(raw: Database.Database, file: string): number {
  const stored = Number(raw.pragma("user_version", { simple: true }));
  const tables = new Set(
    raw
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((t) => t.name),
  );
  return checkKnown(versionFrom(stored, tables, file), file);
}

function migrateSqlite(raw: Database.Database, file: string): void {
  for (const step of stepsAfter(sqliteVersion(raw, file))) {
    raw.transaction(() => {
      raw.exec(step.sqlite);
      raw.pragma(`user_version = ${step.version}`);
    })();
  }
}
