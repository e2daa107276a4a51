import { closeSync, existsSync, openSync, rmSync } from "node:fs";
import Database from "better-sqlite3";
import { StartRefused } from "../core/start-refused.ts";

/**
 * Copies the database, while the service goes on writing, into a new file (its owner's only) with
 * SQLite's online backup: all pages in one step, so the copy is the database as it stood at one
 * moment, every write answered before it included, in one file.
 */
export async function backupInto(db: Database.Database, target: string): Promise<void> {
  if (existsSync(target)) throw new StartRefused(`${target}: já existe; a cópia não sobrescreve nada.`);
  try {
    closeSync(openSync(target, "wx", 0o600));
    await db.backup(target, { progress: () => 0x7fffffff });
    // The copy is one file: out of WAL mode, so that reading it leaves no journal files beside it.
    const copy = new Database(target, { fileMustExist: true });
    try {
      copy.pragma("journal_mode = DELETE");
    } finally {
      copy.close();
    }
  } catch (error) {
    rmSync(target, { force: true });
    throw new StartRefused(`${target}: a cópia falhou (${error instanceof Error ? error.message : error}).`);
  }
  const problem = checkCopy(target);
  if (problem) throw new StartRefused(`${target}: a cópia não confere (${problem}).`);
}

/** What is wrong with a database file, read-only; undefined when it opens and checks whole. */
export function checkCopy(file: string): string | undefined {
  let copy: Database.Database | undefined;
  try {
    copy = new Database(file, { readonly: true, fileMustExist: true });
    const result = copy.pragma("integrity_check", { simple: true });
    return result === "ok" ? undefined : String(result);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    copy?.close();
  }
}
