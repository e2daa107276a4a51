import { accessSync, chmodSync, closeSync, constants, existsSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { firstStepTables, migrations } from "./migrations.ts";
import { StartRefused } from "./start-refused.ts";

export type Db = Database.Database;

export type DatabaseOptions = {
  /**
   * FULL: an answered write is on disk before its answer leaves (fsync at every commit). NORMAL
   * only for the load bench's comparison: a power cut can lose the last commits.
   */
  synchronous?: "FULL" | "NORMAL";
};

/** The version that the newest step gives. */
export const schemaVersion = migrations.at(-1)?.version ?? 0;

/**
 * Opens (and creates when new) the service's database: a file, or ":memory:". An older database
 * is taken forward step by step; one of a newer or unknown version, or one that cannot be written,
 * stops the start with a message naming the file.
 */
export function openDatabase(file = ":memory:", options: DatabaseOptions = {}): Db {
  if (file !== ":memory:") prepareFile(file);
  let db: Db | undefined;
  try {
    db = new Database(file);
    if (file !== ":memory:") {
      db.pragma("journal_mode = WAL");
      db.pragma(`synchronous = ${options.synchronous ?? "FULL"}`);
    }
    db.pragma("foreign_keys = ON");
    migrate(db, file);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartRefused) throw error;
    throw new StartRefused(`${file}: não foi possível abrir a base de dados (${messageOf(error)}).`);
  }
}

function messageOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const text = error instanceof Error ? error.message : String(error);
  return typeof code === "string" && !text.includes(code) ? `${code}: ${text}` : text;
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

function versionOf(db: Db, file: string): number {
  const version = Number(db.pragma("user_version", { simple: true }));
  if (version !== 0) return version;
  const tables = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((t) => t.name),
  );
  const present = firstStepTables.filter((name) => tables.has(name));
  // A copy restored from `.dump` has the tables but version 0.
  if (present.length === firstStepTables.length) return 1;
  if (present.length === 0) return 0;
  const missing = firstStepTables.filter((name) => !tables.has(name));
  throw new StartRefused(
    `${file}: a base de dados está na versão 0 com tabelas faltando (${missing.join(", ")}); nada foi alterado.`,
  );
}

/** The database's version, which this service knows how to take forward; otherwise a refusal naming both. */
export function knownVersion(db: Db, file: string): number {
  const version = versionOf(db, file);
  const known = version === 0 || migrations.some((m) => m.version === version);
  if (!known || version > schemaVersion) {
    throw new StartRefused(
      `${file}: a base de dados está na versão ${version}, e este serviço conhece até a versão ${schemaVersion}; nada foi alterado.`,
    );
  }
  return version;
}

function migrate(db: Db, file: string): void {
  const version = knownVersion(db, file);
  for (const step of migrations) {
    if (step.version <= version) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}
