import { accessSync, chmodSync, closeSync, constants, existsSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { CompiledQuery, type DatabaseConnection, Kysely, SqliteDialect, SqliteDriver } from "kysely";
import { StartRefused } from "../core/start-refused.ts";
import type { Store } from "./store.ts";
import { checkKnown, messageOf, stepsAfter, versionFrom } from "./store-version.ts";
import type { Tables } from "./tables.ts";
import { type DatabaseTimeouts, defaultDatabaseTimeouts } from "./unavailable.ts";

export type SqliteOptions = {
  /**
   * FULL: an answered write is on disk before its answer leaves (fsync at every commit). NORMAL
   * only for the load bench's comparison: a power cut can lose the last commits.
   */
  synchronous?: "FULL" | "NORMAL";
  /** The statement limit is how long a write waits for another's lock. Default: `defaultDatabaseTimeouts`. */
  timeouts?: DatabaseTimeouts;
};

/**
 * Transactions take the write lock at their start. One that began by reading could not wait for a
 * writer of another connection (the operator's commands): SQLite fails its first write at once
 * (SQLITE_BUSY), where a transaction that asks for the lock first waits its busy timeout.
 */
class WritingDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class WritingDialect extends SqliteDialect {
  readonly #database: Database.Database;
  constructor(database: Database.Database) {
    super({ database });
    this.#database = database;
  }
  override createDriver(): SqliteDriver {
    return new WritingDriver({ database: this.#database });
  }
}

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
      // The operator's commands may write while the service runs: a write waits for the other's.
      raw.pragma(`busy_timeout = ${(options.timeouts ?? defaultDatabaseTimeouts).statementMs}`);
    }
    raw.pragma("foreign_keys = ON");
    migrateSqlite(raw, file);
  } catch (error) {
    raw?.close();
    if (error instanceof StartRefused) throw error;
    throw new StartRefused(`${file}: não foi possível abrir a base de dados (${messageOf(error)}).`);
  }
  const db = new Kysely<Tables>({ dialect: new WritingDialect(raw) });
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
