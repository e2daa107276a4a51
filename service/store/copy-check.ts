import Database from "better-sqlite3";
import { StartRefused } from "../core/start-refused.ts";
import { migrations } from "./migrations.ts";
import { sqliteVersion } from "./sqlite-store.ts";

type Columns = Map<string, Set<string>>;

/** The tables, each with its columns, of an open SQLite database. */
function columnsOf(db: Database.Database): Columns {
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all();
  return new Map(
    tables.map((table) => [
      table,
      new Set(db.prepare<[string], string>("SELECT name FROM pragma_table_info(?)").pluck().all(table)),
    ]),
  );
}

/** The tables and columns that this service's steps up to `version` make. */
function columnsAt(version: number): Columns {
  const made = new Database(":memory:");
  try {
    for (const step of migrations.filter((m) => m.version <= version)) made.exec(step.sqlite);
    return columnsOf(made);
  } finally {
    made.close();
  }
}

/**
 * Why an open SQLite file is no whole copy of this service's database, or undefined when it is one:
 * it checks whole, at a version this service knows, with the tables and columns of that version,
 * and, unless `emptyToo`, at least one login or visit list (a copy without them would serve nobody).
 */
export function copyProblem(db: Database.Database, name: string, emptyToo: boolean): string | undefined {
  const integrity = db.pragma("integrity_check", { simple: true });
  if (integrity !== "ok") return `não é uma cópia inteira (${String(integrity)})`;
  let version: number;
  try {
    version = sqliteVersion(db, name);
  } catch (error) {
    if (error instanceof StartRefused)
      return error.message.replace(`${name}: `, "").replace(/; nada foi alterado\.$/, "");
    throw error;
  }
  if (version === 0) return "não é uma cópia da base do Visita (não tem as tabelas dela)";
  const has = columnsOf(db);
  const tables: string[] = [];
  const columns: string[] = [];
  for (const [table, expected] of columnsAt(version)) {
    const found = has.get(table);
    if (!found) tables.push(table);
    else for (const column of expected) if (!found.has(column)) columns.push(`${table}.${column}`);
  }
  const missing = [
    ...(tables.length > 0 ? [`as tabelas ${tables.join(", ")}`] : []),
    ...(columns.length > 0 ? [`as colunas ${columns.join(", ")}`] : []),
  ];
  if (missing.length > 0) return `não é uma cópia inteira da base do Visita (faltam ${missing.join(" e ")})`;
  const count = (table: string) => Number(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
  if (!emptyToo && count("users") + count("staff") + count("visits") === 0) {
    return `não tem nenhum login nem lista de atendimentos: para restaurar mesmo assim uma base vazia, npm run restore -- ${name} --vazia`;
  }
  return undefined;
}

/**
 * Whether another connection has the database open (a running service holds its file, in WAL
 * mode, as long as it runs): answered by trying for the file alone, which waits for nobody.
 */
export function inUse(file: string): boolean {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 0");
    db.pragma("locking_mode = EXCLUSIVE");
    db.exec("BEGIN EXCLUSIVE");
    db.exec("COMMIT");
    return false;
  } catch (error) {
    // A file that SQLite cannot read at all is nobody's database in use.
    return Boolean((error as { code?: string }).code?.startsWith("SQLITE_BUSY"));
  } finally {
    db.close();
  }
}
