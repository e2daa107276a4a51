import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, test } from "vitest";
import { StartRefused } from "../../service/core/start-refused.ts";
import { backupInto } from "../../service/store/backup-copy.ts";
import { prepareDataFolder } from "../../service/store/data-files.ts";
import { migrations } from "../../service/store/migrations.ts";
import { openSqlite } from "../../service/store/sqlite-store.ts";
import { schemaVersion } from "../../service/store/store.ts";
import { olderData, olderSqlite } from "../fixtures/older-database.ts";
import { runScript } from "../fixtures/run-script.ts";
import { build, buildLoggedIn } from "../fixtures/service-client.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-storage-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let files = 0;
const freshFile = () => join(folder, `base-${++files}.sqlite`);
const visit = (ATE_ID: string) => ({ ATE_ID, MOTORISTA: "101", AUSENTE: "false", RETIRADOS: "110000|" });
const mode = (file: string) => statSync(file).mode & 0o777;

/** A database file as a service of `at` left it, with one received visit, its `user_version` `mark`. */
async function databaseWithVisit(at: number, mark = at): Promise<string> {
  const dbFile = freshFile();
  await olderSqlite(dbFile, at, mark);
  return dbFile;
}

const version = (file: string) => {
  const db = new Database(file, { readonly: true });
  const v = db.pragma("user_version", { simple: true });
  db.close();
  return v;
};

describe("storage", () => {
  test.each([
    // a copy restored from `.dump` has the tables at version 0
    ["at version 0 with its tables", 1, 0],
    ["after the first step only", 1, 1],
    ["at the newest version", schemaVersion, schemaVersion],
  ])("a database %s keeps its visits and is taken to the newest version", async (_, at, mark) => {
    const dbFile = await databaseWithVisit(at, mark);
    const again = await build({ dbFile, seed: false });
    expect((await again.service.received.visits()).map((v) => v.ATE_ID)).toEqual([olderData.received]);
    await again.close();
    expect(version(dbFile)).toBe(schemaVersion);
  });

  test("a database as the service before migrations left it (marked 2) gets the panel's indexes", async () => {
    const dbFile = await databaseWithVisit(2);
    await openSqlite(dbFile).close();
    const db = new Database(dbFile, { readonly: true });
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_by_%'");
    expect(indexes.all().map((row) => (row as { name: string }).name)).toEqual(
      expect.arrayContaining(["visits_by_day", "received_visits_by_day", "positions_by_time"]),
    );
    db.close();
    expect(version(dbFile)).toBe(schemaVersion);
  });

  test("a database of a newer version stops the start, naming the file and both versions, and stays as it was", async () => {
    const dbFile = await databaseWithVisit(schemaVersion, schemaVersion + 7);
    const start = build({ dbFile });
    await expect(start).rejects.toThrow(StartRefused);
    await expect(start).rejects.toThrow(
      `${dbFile}: a base de dados está na versão ${schemaVersion + 7}, e este serviço conhece até a versão ${schemaVersion}`,
    );
    const db = new Database(dbFile, { readonly: true });
    expect(db.prepare("SELECT ATE_ID FROM received_visits").all()).toEqual([{ ATE_ID: olderData.received }]);
    db.close();
  });

  test("a database at version 0 with only some of the tables is refused, naming those missing", () => {
    const dbFile = freshFile();
    const db = new Database(dbFile);
    db.exec(
      "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); CREATE TABLE visits (id INTEGER)",
    );
    db.close();
    expect(() => openSqlite(dbFile)).toThrow(/versão 0 com tabelas faltando \(branches, users/);
  });

  test("each step runs in its own transaction: a failing step leaves the database at the step before", async () => {
    const dbFile = freshFile();
    await openSqlite(dbFile).close();
    const db = new Database(dbFile);
    db.pragma("user_version = 1");
    // a table in the way of the index step makes that step fail, after the empty one has passed
    db.exec("DROP INDEX IF EXISTS positions_by_time; CREATE TABLE positions_by_time (x)");
    db.close();
    expect(migrations[2]?.version).toBe(3);
    expect(() => openSqlite(dbFile)).toThrow(StartRefused);
    expect(version(dbFile)).toBe(2);
  });

  test("an answered write is on disk first: a file database runs in WAL with synchronous FULL", async () => {
    const store = openSqlite(freshFile());
    const db = store.sqlite;
    expect([
      db?.pragma("journal_mode", { simple: true }),
      db?.pragma("synchronous", { simple: true }),
    ]).toEqual(["wal", 2]);
    await store.close();
  });

  test("the database and its journal are its owner's only, in a data folder of its owner's", async () => {
    const dataDir = join(folder, "dados");
    prepareDataFolder(dataDir);
    const dbFile = join(dataDir, "visita.sqlite");
    const { client, post } = await buildLoggedIn({ dbFile });
    await post("/Envio/ATE_FINALIZAR", visit("700101"));
    expect([mode(dataDir), mode(dbFile), mode(`${dbFile}-wal`)]).toEqual([0o700, 0o600, 0o600]);
    await client.close();
    // a file made before, open to everyone, is closed down at the next start
    chmodSync(dbFile, 0o644);
    await (await build({ dbFile })).close();
    expect(mode(dbFile)).toBe(0o600);
  });

  test("a file that is no database stops the start with a message naming it", () => {
    const dbFile = freshFile();
    writeFileSync(dbFile, "isto não é uma base de dados ".repeat(200));
    expect(() => openSqlite(dbFile)).toThrow(`${dbFile}: não foi possível abrir a base de dados`);
  });

  test("a read-only data folder stops the start with a message naming the file, without a stack", async () => {
    const dataDir = join(folder, "somente-leitura");
    mkdirSync(dataDir);
    const dbFile = join(dataDir, "visita.sqlite");
    await openSqlite(dbFile).close();
    // root writes anywhere: the start runs as nobody then, in a folder of nobody's
    const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    if (asNobody.uid) chownSync(dataDir, asNobody.uid, asNobody.gid);
    chmodSync(dataDir, 0o500);
    chmodSync(folder, 0o755);
    try {
      const ran = await runScript("server", [], { env: { DATA_DIR: dataDir }, ...asNobody });
      expect(ran.code).toBe(1);
      expect(ran.err).toContain(dbFile);
      expect(ran.err).not.toMatch(/\n\s+at /);
    } finally {
      chmodSync(dataDir, 0o700);
      chmodSync(folder, 0o700);
    }
  });
});

describe("backup and restore", () => {
  test("with DATABASE_URL the commands point to pg_dump and pg_restore, and nothing is copied", async () => {
    const env = {
      DATABASE_URL: "postgres://visita:segredo@127.0.0.1:1/visita",
      DATA_DIR: join(folder, "pg"),
    };
    const copy = join(folder, "nunca.sqlite");
    for (const [command, tool] of [
      ["backup", "pg_dump"],
      ["restore", "pg_restore"],
    ] as const) {
      const ran = await runScript(command, [copy], { env });
      expect([ran.code, ran.err]).toEqual([1, expect.stringContaining(tool)]);
      expect(ran.err).not.toContain("segredo");
    }
    expect(existsSync(copy)).toBe(false);
  });

  test("a backup taken during writes opens and holds every visit answered before it began", async () => {
    const dbFile = freshFile();
    const { client, post } = await buildLoggedIn({ dbFile });
    await client.service.data.setVisits(
      { FIL_COD: "SAO", DATA: "31/01/2026", ROTA_COD: "SAO-01" },
      Array.from({ length: 400 }, (_, n) => ({
        ...{
          CLI_FANTASIA: "C",
          ATE_COD: `${n}`,
          ATE_LIG_VISIT_HS: "",
          ATE_NOME: "",
          ATE_END: "",
          ATE_MUN: "",
        },
        ...{ ATE_UF: "", ATE_BAIRRO: "", ATE_CEP: "", ATE_PTREFERENCIA: "", ATE_OBS: "", ATE_LEMBRETE: "" },
        ...{ CLI_COD: "1", ATE_ID: `B${n}`, produtos: [] },
      })),
    );
    const answered: string[] = [];
    let writing = true;
    const writes = (async () => {
      for (let n = 0; writing && n < 400; n++) {
        const answer = (await post("/Envio/ATE_FINALIZAR", visit(`B${n}`))).json() as { RET: string };
        if (answer.RET === "OK") answered.push(`B${n}`);
      }
    })();
    await expect.poll(() => answered.length).toBeGreaterThan(20);
    const before = [...answered];
    // the operator's command has a connection of its own, as here
    const other = openSqlite(dbFile);
    const copy = join(folder, "copia.sqlite");
    if (other.sqlite) await backupInto(other.sqlite, copy);
    await other.close();
    writing = false;
    await writes;
    expect(mode(copy)).toBe(0o600);
    const db = new Database(copy, { readonly: true });
    const kept = new Set(db.prepare<[], string>("SELECT ATE_ID FROM received_visits").pluck().all());
    db.close();
    expect(before.filter((id) => !kept.has(id))).toEqual([]);
  });

  test("npm run backup copies the pilot's database, and npm run restore puts it back, keeping the one it replaces", async () => {
    const dataDir = join(folder, "piloto");
    const env = { DATA_DIR: dataDir };
    prepareDataFolder(dataDir);
    const dbFile = join(dataDir, "visita.sqlite");
    // no published login outside the demo; and the restore below finds no service still open on the file
    const first = await build({ dbFile, seed: false });
    await expect(first.login()).rejects.toThrow("refused");
    await first.close();
    // a pilot's database: a driver added by the operator, one visit received
    const pilot = await build({ dbFile, seed: false });
    await pilot.service.data.addUser({ login: "maria", password: "senha-boa", USU_COD: "7", FIL_COD: "" });
    await pilot.service.data.setVisits({ FIL_COD: "SAO", DATA: "31/01/2026", ROTA_COD: "*** Sem Rota ***" }, [
      {
        ...{ CLI_FANTASIA: "C", ATE_COD: "1", ATE_LIG_VISIT_HS: "", ATE_NOME: "", ATE_END: "", ATE_MUN: "" },
        ...{ ATE_UF: "", ATE_BAIRRO: "", ATE_CEP: "", ATE_PTREFERENCIA: "", ATE_OBS: "", ATE_LEMBRETE: "" },
        ...{ CLI_COD: "1", ATE_ID: "P1", produtos: [] },
      },
    ]);
    const cookie = await pilot.login("maria", "senha-boa");
    await pilot.post("/Envio/ATE_FINALIZAR", { ...visit("P1"), MOTORISTA: "7" }, cookie);

    const copy = join(folder, "copia-piloto.sqlite");
    const backup = await runScript("backup", [copy], { env });
    expect([backup.code, backup.err]).toEqual([0, ""]);
    expect(backup.out).toContain("1 versão de atendimento, 0 fotos, 0 posições");
    // later writes, which the restore takes back
    await pilot.post(
      "/Envio/ATE_FINALIZAR",
      { ...visit("P1"), MOTORISTA: "7", ATE_OBS_ATEN: "depois" },
      cookie,
    );
    await pilot.close();

    const restore = await runScript("restore", [copy], { env });
    expect([restore.code, restore.err]).toEqual([0, ""]);
    const aside = /A base de antes ficou em (\S+)\./.exec(restore.out)?.[1] ?? "";
    const back = await build({ dbFile, seed: false });
    expect((await back.service.received.visits()).map((v) => v.version)).toEqual([1]);
    await back.close();
    const kept = new Database(aside, { readonly: true });
    expect(kept.prepare("SELECT count(*) FROM received_visits").pluck().get()).toBe(2);
    kept.close();

    // a file that is no copy is refused, and nothing changes
    const broken = join(folder, "quebrada.sqlite");
    copyFileSync(copy, broken);
    writeFileSync(broken, "lixo");
    const refused = await runScript("restore", [broken], { env });
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(`${broken}: não é uma cópia inteira`);
  });
});
