/*
 * Takes databases left by earlier schema versions through a real service start and checks that
 * their data survives and stays usable. The same upgrade test runs on PostgreSQL when a test
 * database address is set, and otherwise on SQLite files in a temporary folder. `older` hides that
 * difference: it returns the target to open and a function that reads the version from the
 * database itself. The second group needs PostgreSQL and covers the starts that must be refused,
 * with the message given and, where it matters, the database left untouched.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import sharp from "sharp";
import { afterAll, describe, expect, onTestFinished, test } from "vitest";
import { StartRefused } from "../../service/core/start-refused.ts";
import { migrations } from "../../service/store/migrations.ts";
import { openStore, schemaVersion } from "../../service/store/store.ts";
import { olderData, olderPostgres, olderSqlite, oldPassword } from "../fixtures/older-database.ts";
import { build } from "../fixtures/service-client.ts";
import { engineUnderTest, freshSchema, testDatabaseUrl } from "../fixtures/test-database.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-versoes-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Gives each SQLite database a file name of its own, so no test opens one that another has already
 * migrated.
 */
let files = 0;

/** A database of the engine under test as a service of `version` left it, with data; its version read back. */
async function older(version: number) {
  if (testDatabaseUrl) {
    const schema = await freshSchema(testDatabaseUrl);
    // Registered before the old tables are made, so the schema is dropped even if filling it
    // fails.
    onTestFinished(() => schema.drop());
    await olderPostgres(schema.databaseUrl, version);
    // Opens a connection of its own for each reading, so the answer comes from what the database
    // holds and not from the service's memory.
    const versionNow = async () => {
      const client = new pg.Client({ connectionString: schema.databaseUrl });
      await client.connect();
      try {
        return (await client.query("SELECT version FROM schema_version")).rows[0]?.version as number;
      } finally {
        await client.end();
      }
    };
    return { target: { databaseUrl: schema.databaseUrl }, versionNow };
  }
  const dbFile = join(folder, `versao-${++files}.sqlite`);
  await olderSqlite(dbFile, version);
  const versionNow = async () => {
    // Read-only, so that looking at the version cannot change the file being tested.
    const db = new Database(dbFile, { readonly: true });
    try {
      return Number(db.pragma("user_version", { simple: true }));
    } finally {
      db.close();
    }
  };
  return { target: { dbFile }, versionNow };
}

/**
 * One test per version below the newest, so a newly added migration brings its predecessor into
 * the list by itself.
 */
const earlier = migrations.map((m) => m.version).filter((v) => v < schemaVersion);

describe(`migrations on ${engineUnderTest}`, () => {
  test.each(earlier)(
    "a database at version %i, with data, is taken to the newest with nothing lost",
    async (version) => {
      const { target, versionNow } = await older(version);
      // Without the seed, the rows read below can only come from the old database or from this
      // test's own requests.
      const client = await build({ ...target, seed: false });
      expect(await versionNow()).toBe(schemaVersion);
      const { driver, list } = olderData;

      // the driver logs in with his password of before and reads the list still to do, codes as given
      const cookie = await client.login(driver.login, oldPassword);
      const listed = (await client.post("/Visita/ListagemAtendimentos", list, cookie)).json();
      // The visit's id is stored as text in the fixture but listed as a number, hence the
      // `Number`; the other codes must keep their types too.
      expect(listed).toEqual([
        expect.objectContaining({
          ATE_ID: Number(olderData.listed),
          ATE_COD: 91,
          CLI_COD: 7,
          produtos: [{ ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Amostra", ATP_PRD: 55, ATP_SEQ: 1 }],
        }),
      ]);
      const { received } = client.service;
      expect((await received.visits()).map((v) => [v.ATE_ID, v.ATE_OBS_CONS])).toEqual([
        [olderData.received, "antes"],
      ]);
      expect((await received.positions()).map((p) => p.DATA)).toEqual([olderData.position]);
      expect((await received.routeEvents()).map((e) => e.INICIA_FINALIZA)).toEqual(["INICIA"]);
      expect((await received.errorReports()).map((e) => e.mensagem_de_erro)).toEqual(["erro antigo"]);

      // what arrives now is kept beside it; the old photo gets its thumbnail when first shown
      const [photo] = await received.photos();
      // The photo dates from before the upgrade, and the null shows that migrating does not itself
      // make a thumbnail.
      expect(photo).toMatchObject({ ATE_ID: olderData.received, thumbnail: null });
      const staff = await client.staffLogin(olderData.staff, oldPassword);
      const panel = (await client.get(`/painel?data=${list.DATA}`, staff)).body;
      expect(panel).toContain(`<img src="/painel/miniatura/${photo?.id}"`);
      // This request makes the thumbnail. The store is read again afterwards, and its `thumbnail`
      // has gone from null to the size in bytes of the image just served.
      const thumbnail = await client.get(`/painel/miniatura/${photo?.id}`, staff);
      expect((await sharp(thumbnail.rawPayload).metadata()).format).toBe("jpeg");
      expect((await received.photos())[0]?.thumbnail).toBe(thumbnail.rawPayload.length);
      const redone = {
        ATE_ID: olderData.received,
        MOTORISTA: driver.USU_COD,
        AUSENTE: "false",
        RETIRADOS: "",
      };
      expect((await client.post("/Envio/ATE_FINALIZAR", redone, cookie)).json()).toEqual({ RET: "OK" });
      // The migrated visit counts as version 1 and the one just sent becomes version 2, so the old
      // answer is kept and not overwritten.
      expect((await received.visits()).map((v) => v.version)).toEqual([1, 2]);
      // Closed first, so that the second start opens the database afresh and has no other service
      // beside it.
      await client.close();

      // a second start finds nothing to do
      await (await build({ ...target, seed: false })).close();
      expect(await versionNow()).toBe(schemaVersion);
    },
  );
});

describe.skipIf(!testDatabaseUrl)("PostgreSQL's refusals", () => {
  const url = testDatabaseUrl ?? "";
  // Runs `sql` in a fresh schema and closes its connection before the service is started on the
  // returned address.
  const schemaWith = async (sql: string) => {
    const schema = await freshSchema(url);
    onTestFinished(() => schema.drop());
    const client = new pg.Client({ connectionString: schema.databaseUrl });
    await client.connect();
    await client.query(sql);
    await client.end();
    return schema.databaseUrl;
  };
  // The address in the form the refusals print it, for building the expected messages.
  const shown = (address: string) => {
    const named = new URL(address);
    named.password = "";
    return named.toString();
  };

  test("a database of a newer version stops the start, naming it without its password, and stays as it was", async () => {
    const address = await schemaWith(
      `CREATE TABLE schema_version (version integer NOT NULL); INSERT INTO schema_version VALUES (${schemaVersion + 3});`,
    );
    // One start is kept as a promise and examined several times; calling `openStore` again in each
    // check would start anew.
    const start = openStore({ databaseUrl: address });
    await expect(start).rejects.toThrow(StartRefused);
    await expect(start).rejects.toThrow(
      `${shown(address)}: a base de dados está na versão ${schemaVersion + 3}, e este serviço conhece até a versão ${schemaVersion}; nada foi alterado.`,
    );
    const password = new URL(url).password;
    // An address without a password would give a search text found in every message, so a fixed
    // phrase takes its place.
    await expect(start).rejects.not.toThrow(password || "no password");
  });

  test("a database at version 0 with only some of the tables is refused, naming those missing, and nothing is made", async () => {
    const address = await schemaWith("CREATE TABLE meta (key text PRIMARY KEY, value text NOT NULL)");
    await expect(openStore({ databaseUrl: address })).rejects.toThrow(
      /versão 0 com tabelas faltando \(branches, users/,
    );
    const client = new pg.Client({ connectionString: address });
    await client.connect();
    const tables = await client.query("SELECT tablename FROM pg_tables WHERE schemaname = current_schema()");
    await client.end();
    // Only the table made by the test is there, so the refusal came before any of the missing ones
    // was created.
    expect(tables.rows).toEqual([{ tablename: "meta" }]);
  });

  test("a server that answers OK before the commit is on disk is not used", async () => {
    const address = new URL(await schemaWith("SELECT 1"));
    // Appends to the options already in the address, since replacing them would lose what the
    // fresh schema's address sets there.
    address.searchParams.set("options", `${address.searchParams.get("options")} -c synchronous_commit=off`);
    await expect(openStore({ databaseUrl: address.toString() })).rejects.toThrow(
      /synchronous_commit=off, uma escrita respondida OK pode se perder/,
    );
  });

  test("a database that cannot be reached stops the start, named, without its password", async () => {
    const address = new URL(url);
    // Only the port differs from the working address, so the failure comes from connecting and not
    // from the name or the login.
    address.port = "1";
    const start = openStore({ databaseUrl: address.toString() });
    await expect(start).rejects.toThrow(
      `${shown(address.toString())}: não foi possível abrir a base de dados`,
    );
    await expect(start).rejects.not.toThrow(address.password || "no password");
  });
});
