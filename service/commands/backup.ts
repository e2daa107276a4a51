/*
 * Copies the SQLite database into the file named on the command line, then prints row counts for
 * three of its tables. Each refusal is thrown as StartRefused, which startOrStop prints before
 * exiting with status 1.
 */
import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { settingsFromEnv } from "../http/settings.ts";
import { backupInto } from "../store/backup-copy.ts";
import { counted } from "./counted.ts";
import { openOperatorDatabase } from "./operator-db.ts";

const onPostgres =
  'com DATABASE_URL os dados estão no PostgreSQL: a cópia é do pg_dump (pg_dump -Fc -f copia.dump "$DATABASE_URL"; veja o README).';

// npm run backup -- FILE: a copy of the pilot's database, taken while the service runs.
await startOrStop(async () => {
  const [target = "", ...rest] = process.argv.slice(2);
  // An unquoted path with a space is refused too: `my copy.db` leaves "copy.db" in `rest`.
  if (target === "" || rest.length > 0) throw new StartRefused("uso: npm run backup -- ARQUIVO");
  // Tested before opening, so a PostgreSQL setting is refused without connecting to that database.
  if (settingsFromEnv(process.env).databaseUrl) throw new StartRefused(onPostgres);
  const { store, file } = await openOperatorDatabase();
  const db = store.sqlite;
  if (!db) throw new StartRefused(onPostgres);
  try {
    await backupInto(db, target);
    // The table name becomes part of the SQL text, since a bound parameter cannot stand for one;
    // pass only literals.
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    console.log(
      `Cópia de ${file} em ${target}: ${counted(count("received_visits"), "versão de atendimento", "versões de atendimentos")}, ${counted(count("received_photos"), "foto")}, ${counted(count("received_positions"), "posição", "posições")}.`,
    );
  } finally {
    await store.close();
  }
}, "npm run backup");
