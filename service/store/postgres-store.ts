import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { StartRefused } from "../core/start-refused.ts";
import { guardedPool, poolTimeouts } from "./postgres-pool.ts";
import type { Store } from "./store.ts";
import { checkKnown, messageOf, stepsAfter, versionFrom } from "./store-version.ts";
import type { Tables } from "./tables.ts";
import { type DatabaseTimeouts, defaultDatabaseTimeouts } from "./unavailable.ts";

export type PostgresOptions = {
  /** Connections kept open by this instance. Default: 10. */
  poolSize?: number;
  /** Default: `defaultDatabaseTimeouts`. */
  timeouts?: DatabaseTimeouts;
};

/** The database's address as messages name it: never its password. */
export function shownAddress(url: string): string {
  try {
    const address = new URL(url);
    address.password = "";
    return address.toString();
  } catch {
    return "DATABASE_URL";
  }
}

// bigint (ids, counts, times in ms) as a number: every value the service keeps is far below 2^53.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig["getTypeParser"],
};

// Any number will do, the same for every instance: it makes the instances' migrations take turns.
const migrationLock = 0x56697369;

/**
 * Opens a PostgreSQL database by its address (postgres://user:password@host:port/name). An older
 * database is taken forward step by step, one instance at a time; one of a newer or unknown version
 * stops the start with a message naming the database (without its password).
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Store> {
  const name = shownAddress(url);
  const timeouts = options.timeouts ?? defaultDatabaseTimeouts;
  // The steps may take long, and wait for another instance's: only the connection has a time limit.
  const client = new pg.Client({ connectionString: url, types, connectionTimeoutMillis: timeouts.connectMs });
  // Its failures reach the query that ran; the event, unheard, would end the process.
  client.on("error", () => undefined);
  try {
    await client.connect();
    await checkDurable(client, name);
    await migratePostgres(client, name);
  } catch (error) {
    if (error instanceof StartRefused) throw error;
    throw new StartRefused(`${name}: não foi possível abrir a base de dados (${messageOf(error)}).`);
  } finally {
    await client.end().catch(() => undefined);
  }
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: options.poolSize ?? 10,
    ...poolTimeouts(timeouts),
  });
  // A connection the server ends is replaced at the next query; the process goes on.
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: guardedPool(pool, name) }) });
  return {
    engine: "postgres",
    db,
    name,
    loose: (value) => JSON.stringify(value),
    close: () => db.destroy(),
  };
}

/** A commit answers only once it is on disk: a server that says otherwise is not used. */
async function checkDurable(client: pg.Client, name: string): Promise<void> {
  const setting = async (key: string) =>
    (await client.query<{ setting: string }>("SELECT setting FROM pg_settings WHERE name = $1", [key]))
      .rows[0]?.setting;
  for (const key of ["fsync", "synchronous_commit"]) {
    if ((await setting(key)) === "off") {
      throw new StartRefused(
        `${name}: ${key}=off, uma escrita respondida OK pode se perder numa queda; ligue-o (on).`,
      );
    }
  }
}

async function postgresVersion(client: pg.Client, name: string): Promise<number> {
  const listed = await client.query<{ name: string }>(
    "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()",
  );
  const tables = new Set(listed.rows.map((t) => t.name));
  const stored = tables.has("schema_version")
    ? (await client.query<{ version: number }>("SELECT version FROM schema_version")).rows[0]?.version
    : undefined;
  return checkKnown(versionFrom(stored ?? 0, tables, name), name);
}

async function migratePostgres(client: pg.Client, name: string): Promise<void> {
  await client.query("SELECT pg_advisory_lock($1)", [migrationLock]);
  try {
    for (const step of stepsAfter(await postgresVersion(client, name))) {
      await client.query("BEGIN");
      try {
        if (step.postgres !== "") await client.query(step.postgres);
        await client.query("CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)");
        await client.query("DELETE FROM schema_version");
        await client.query("INSERT INTO schema_version (version) VALUES ($1)", [step.version]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [migrationLock]);
  }
}
