/*
 * Runs the restore script against real database files and checks both its messages and the data
 * left behind. Each case imports a day of 80 visits into its own data folder, makes or damages a
 * copy, runs the script, and counts the visits again. A refusal must leave the count at 80 and put
 * no older database aside; a success must replace the data and keep the previous database under
 * another name. The copies range from files that are no database of the service to backups and
 * hand-made copies with a journal.
 */
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, onTestFinished, test } from "vitest";
import { migrations } from "../../service/store/migrations.ts";
import { openSqlite } from "../../service/store/sqlite-store.ts";
import { dayFile, writeDayFile } from "../fixtures/day-files.ts";
import { addressOf, runScript, spawnScript, stop } from "../fixtures/run-script.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-restaurar-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let made = 0;
/**
 * Gives each file a folder of its own, so whatever a script leaves beside it shows up in a listing
 * of that folder.
 */
const fresh = (name: string) => join(mkdtempSync(join(folder, "caso-")), name);

/** A pilot's data folder whose database holds a day's lists; answers its env and how many visits it lists. */
async function pilot() {
  const dataDir = mkdtempSync(join(folder, "dados-"));
  const env = { DATA_DIR: dataDir };
  // The counter keeps the day files apart, dia-1.json, dia-2.json and so on, because they all lie
  // directly in the shared folder.
  const ran = await runScript("importar", [writeDayFile(join(folder, `dia-${++made}.json`), dayFile(80))], {
    env,
  });
  expect([ran.code, ran.err]).toEqual([0, ""]);
  const file = join(dataDir, "visita.sqlite");
  // Opens the file anew for each count and closes it at once: a restore replaces the database, and
  // a connection held open could block it or keep showing the old data.
  const visits = () => {
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare("SELECT count(*) FROM visits").pluck().get();
    } finally {
      db.close();
    }
  };
  return { env, dataDir, file, visits };
}

/** A database that the service made and left without logins or lists. */
async function emptyPilotCopy(): Promise<string> {
  const file = fresh("vazia.sqlite");
  await openSqlite(file).close();
  return file;
}

/** A copy as `npm run backup` makes it of a pilot's database. */
async function backupOf(env: Record<string, string>): Promise<string> {
  const copy = fresh("copia.sqlite");
  const ran = await runScript("backup", [copy], { env });
  expect([ran.code, ran.err]).toEqual([0, ""]);
  return copy;
}

/**
 * Each row holds a name, a maker and the start of the expected message. The makers run inside the
 * test, so no file is made while the table is read.
 */
const copies: [string, () => string | Promise<string>, string][] = [
  [
    "an empty file",
    () => {
      const file = fresh("zero.sqlite");
      writeFileSync(file, "");
      return file;
    },
    "não é uma cópia da base do Visita (não tem as tabelas dela)",
  ],
  [
    "an empty SQLite database",
    () => {
      const file = fresh("nada.sqlite");
      // SQLite writes nothing to a new file until the first change. Creating and dropping a table
      // leaves a real database with no tables, unlike the zero-byte file of the row above.
      new Database(file).exec("CREATE TABLE x (a); DROP TABLE x;");
      return file;
    },
    "não é uma cópia da base do Visita (não tem as tabelas dela)",
  ],
  [
    "another program's SQLite database",
    () => {
      const file = fresh("outro.sqlite");
      const db = new Database(file);
      db.exec(
        "CREATE TABLE clientes (id INTEGER PRIMARY KEY, nome TEXT); INSERT INTO clientes VALUES (1, 'x');",
      );
      // A version number is set as well, so the refusal has to come from the missing tables and
      // not from a version of 0.
      db.pragma("user_version = 3");
      db.close();
      return file;
    },
    "não é uma cópia inteira da base do Visita (faltam as tabelas meta, branches, users",
  ],
  [
    "a copy of this service's database without one of its tables",
    () => {
      const file = fresh("sem-sessoes.sqlite");
      const db = new Database(file);
      // Builds the full schema step by step in the order of the migrations, then takes one table
      // away and sets the latest version. The message must therefore name sessions alone.
      for (const step of migrations) db.exec(step.sqlite);
      db.exec("DROP TABLE sessions");
      db.pragma(`user_version = ${migrations.at(-1)?.version}`);
      db.close();
      return file;
    },
    "não é uma cópia inteira da base do Visita (faltam as tabelas sessions)",
  ],
  [
    "a database of this service that holds no login and no list",
    emptyPilotCopy,
    "não tem nenhum login nem lista de atendimentos: para restaurar mesmo assim uma base vazia, npm run restore --",
  ],
];

describe("npm run restore", () => {
  test.each(copies)(
    "%s is refused, and the pilot's database stays as it was",
    async (_name, make, message) => {
      const { env, dataDir, visits } = await pilot();
      const copy = await make();
      const ran = await runScript("restore", [copy], { env });
      expect(ran.code).toBe(1);
      expect(ran.err).toContain(`npm run restore: ${copy}: ${message}`);
      expect(ran.err).toContain("nada foi alterado");
      expect(visits()).toBe(80);
      // A successful restore sets the old database aside; a refused one must not leave such a file
      // in the data folder.
      expect(readdirSync(dataDir).filter((name) => name.includes("antes"))).toEqual([]);
    },
  );

  test("--vazia restores a database of this service without logins or lists, on purpose", async () => {
    const { env, visits } = await pilot();
    const ran = await runScript("restore", [await emptyPilotCopy(), "--vazia"], { env });
    expect([ran.code, ran.err]).toEqual([0, ""]);
    expect(visits()).toBe(0);
  });

  test("while the service runs on the database it is refused; once it has stopped the copy goes in", async () => {
    const { env, visits } = await pilot();
    const copy = await backupOf(env);
    const service = spawnScript("server", [], { env });
    onTestFinished(() => stop(service));
    // Waiting for the address makes sure that the service is up before the restore is tried;
    // without it the two processes would race.
    await addressOf(service);
    const refused = await runScript("restore", [copy], { env });
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(
      "está em uso (o serviço ainda roda sobre ela?): pare o serviço e repita; nada foi alterado",
    );
    await stop(service);
    const restored = await runScript("restore", [copy], { env });
    expect([restored.code, restored.err]).toEqual([0, ""]);
    expect(restored.out).toContain("A base de antes ficou em");
    expect(visits()).toBe(80);
  });

  test("over a database that SQLite cannot read, the copy goes in, and the unreadable one is kept aside as it was", async () => {
    const { env, file, visits } = await pilot();
    const copy = await backupOf(env);
    // Plain text takes the place of the database, and any journal beside it is removed, so no
    // earlier pages can come back from there.
    writeFileSync(file, "estragada");
    rmSync(`${file}-wal`, { force: true });
    const ran = await runScript("restore", [copy], { env });
    expect([ran.code, ran.err]).toEqual([0, ""]);
    expect(visits()).toBe(80);
    // The pattern takes the path up to the full stop that ends the sentence. The file found there
    // must hold the damaged text unchanged.
    const aside = /A base de antes ficou em (\S+)\./.exec(ran.out)?.[1] ?? "";
    expect(readFileSync(aside, "utf8")).toBe("estragada");
  });

  test("a copy's journal beside it goes in with it, and nothing is left beside the copy that was not there", async () => {
    const { env, file, visits } = await pilot();
    // the database copied by hand with its journal, while the last writes were only in the journal
    const live = new Database(file);
    // Stops SQLite from moving journal pages into the main file by itself, so the DELETE below
    // stays in the -wal file.
    live.pragma("wal_autocheckpoint = 0");
    live.exec("DELETE FROM visits WHERE position >= 10");
    const copy = fresh("a-mao.sqlite");
    // Both files are copied while the connection is open, because closing the last one would write
    // the journal into the database and remove it. The copied main file alone still holds the
    // deleted visits.
    copyFileSync(file, copy);
    copyFileSync(`${file}-wal`, `${copy}-wal`);
    live.close();
    const backup = await backupOf(env);
    const beside = (path: string) => readdirSync(join(path, "..")).sort();
    // The listings are taken before any restore, so that they can show afterwards that neither
    // copy gained or lost a neighbour.
    const [byHand, byBackup] = [beside(copy), beside(backup)];

    const ran = await runScript("restore", [copy], { env });
    expect([ran.code, ran.err]).toEqual([0, ""]);
    // SAO-001 and SAO-002 keep 10 visits each, CPS's list its 8
    expect(visits()).toBe(28);
    // The backup was made after the deletion, so it must bring the same 28 visits without needing
    // a journal file.
    const again = await runScript("restore", [backup], { env });
    expect([again.code, again.err]).toEqual([0, ""]);
    expect(visits()).toBe(28);
    expect([beside(copy), beside(backup)]).toEqual([byHand, byBackup]);
    expect(existsSync(`${backup}-wal`) || existsSync(`${backup}-shm`)).toBe(false);
  });
});
