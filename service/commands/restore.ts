import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  realpathSync,
  rmSync,
} from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { settingsFromEnv } from "../http/settings.ts";
import { backupInto } from "../store/backup-copy.ts";
import { copyProblem, inUse } from "../store/copy-check.ts";
import { dbFileIn, prepareDataFolder } from "../store/data-files.ts";
import { openSqlite } from "../store/sqlite-store.ts";

/** A name beside the database for the one a restore replaces, by the time, never one already taken. */
function asideName(file: string): string {
  const stamp = new Date().toISOString().replace(/[-:]/g, "").replace("T", "-").slice(0, 15);
  let name = `${file}.antes-${stamp}`;
  for (let n = 2; existsSync(name); n++) name = `${file}.antes-${stamp}-${n}`;
  return name;
}
const usage = "uso: npm run restore -- ARQUIVO [--vazia] (com o serviço parado)";

/**
 * The copy, with the journal beside it when there is one (its last writes may lie there only), in a
 * folder of the data folder's: the copy is opened there, so nothing is left beside the operator's file.
 */
function staged(copy: string, dataDir: string): { file: string; remove(): void } {
  const folder = mkdtempSync(join(dataDir, ".restaurando-"));
  const file = join(folder, "copia.sqlite");
  try {
    copyFileSync(copy, file);
    if (existsSync(`${copy}-wal`)) copyFileSync(`${copy}-wal`, `${file}-wal`);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw new StartRefused(
      `${copy}: não pode ser lido (${(error as { code?: string }).code ?? error}); nada foi alterado.`,
    );
  }
  return { file, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** The staged copy opened, once it has proved to be a whole copy of this service's database; else a refusal. */
function checkedCopy(file: string, copy: string, emptyToo: boolean): Database.Database {
  let source: Database.Database | undefined;
  let problem: string | undefined;
  try {
    source = new Database(file, { fileMustExist: true });
    problem = copyProblem(source, copy, emptyToo);
  } catch (error) {
    // Another program's file may be refused by SQLite itself as no database at all.
    if (!(error as { code?: string }).code?.startsWith("SQLITE_")) throw error;
    problem = `não é uma cópia inteira (${(error as Error).message})`;
  }
  if (!source || problem) {
    source?.close();
    throw new StartRefused(`${copy}: ${problem}; nada foi alterado.`);
  }
  return source;
}

/**
 * Keeps the database that the restore replaces beside it, and answers where: as it stands, whatever
 * its version; one that SQLite cannot read whole (the reason for a restore, maybe) as its files are.
 */
async function putAside(file: string): Promise<string> {
  const aside = asideName(file);
  try {
    const current = new Database(file, { fileMustExist: true });
    try {
      await backupInto(current, aside);
      return aside;
    } finally {
      current.close();
    }
  } catch {
    rmSync(aside, { force: true });
  }
  for (const [from, to] of [
    [file, aside],
    [`${file}-wal`, `${aside}-wal`],
  ] as const) {
    if (!existsSync(from)) continue;
    copyFileSync(from, to);
    chmodSync(to, 0o600);
  }
  return aside;
}

// npm run restore -- FILE [--vazia], with the service stopped: the copy takes the database's place;
// the database as it was is kept beside it first, so nothing is lost.
await startOrStop(async () => {
  const args = process.argv.slice(2);
  const emptyToo = args.includes("--vazia");
  const [copy = "", ...rest] = args.filter((arg) => arg !== "--vazia");
  if (copy === "" || rest.length > 0) throw new StartRefused(usage);
  if (settingsFromEnv(process.env).databaseUrl) {
    throw new StartRefused(
      "com DATABASE_URL os dados estão no PostgreSQL: a cópia volta com pg_restore (veja o README).",
    );
  }
  if (!existsSync(copy)) throw new StartRefused(`${copy}: não existe; nada foi alterado.`);
  const { dataDir } = settingsFromEnv(process.env);
  prepareDataFolder(dataDir);
  const file = dbFileIn(dataDir, false);
  if (existsSync(file) && realpathSync(file) === realpathSync(copy)) {
    throw new StartRefused(`${copy}: é a própria base do serviço; nada foi alterado.`);
  }
  if (existsSync(file) && inUse(file)) {
    throw new StartRefused(
      `${file} está em uso (o serviço ainda roda sobre ela?): pare o serviço e repita; nada foi alterado.`,
    );
  }

  const stage = staged(copy, dataDir);
  try {
    const source = checkedCopy(stage.file, copy, emptyToo);
    try {
      if (existsSync(file)) console.log(`A base de antes ficou em ${await putAside(file)}.`);
      // Kept aside, the database is written anew: one SQLite could not read would stop the copy.
      for (const name of [file, `${file}-wal`, `${file}-shm`]) rmSync(name, { force: true });
      closeSync(openSync(file, "wx", 0o600));
      await source.backup(file, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
  } finally {
    stage.remove();
  }
  await openSqlite(file).close();
  console.log(`${copy} restaurado em ${file}. Inicie o serviço.`);
}, "npm run restore");
