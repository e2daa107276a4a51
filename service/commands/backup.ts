/*
 * Copies the SQLite database into the file named on the command line and prints row counts read
 * from the source. It refuses to run on PostgreSQL, pointing the operator to pg_dump instead.
 */
import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { settingsFromEnv } from "../http/settings.ts";
import { backupInto } from "../store/backup-copy.ts";
import { openOperatorDatabase } from "./operator-db.ts";

const onPostgres =
  'com DATABASE_URL os dados estão no PostgreSQL: a cópia é do pg_dump (pg_dump -Fc -f copia.dump "$DATABASE_URL"; veja o README).';

// npm run backup -- FILE: a copy of the pilot's database, taken while the service runs.
await startOrStop(async () => {
  const [target = "", ...rest] = process.argv.slice(2);
  if (target === "" || rest.length > 0) throw new StartRefused("uso: npm run backup -- ARQUIVO");
  // Settled from the settings alone, before a database is opened.
  if (settingsFromEnv(process.env).databaseUrl) throw new StartRefused(onPostgres);
  const { store, file } = await openOperatorDatabase();
  const db = store.sqlite;
  // The copy needs the raw SQLite handle; this check also narrows its type for the calls below.
  if (!db) throw new StartRefused(onPostgres);
  try {
    await backupInto(db, target);
    // SQL parameters cannot stand for table names, so the name is interpolated: pass only
    // literals.
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    console.log(
      `Cópia de ${file} em ${target}: ${count("received_visits")} versões de atendimentos, ${count("received_photos")} fotos, ${count("received_positions")} posições.`,
    );
  } finally {
    await store.close();
  }
});
