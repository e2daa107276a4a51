import { existsSync } from "node:fs";
import Database from "better-sqlite3";
import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { settingsFromEnv } from "../http/settings.ts";
import { backupInto, checkCopy } from "../store/backup-copy.ts";
import { dbFileIn, prepareDataFolder } from "../store/data-files.ts";
import { openSqlite, sqliteVersion } from "../store/sqlite-store.ts";

const stamp = () => new Date().toISOString().replace(/[-:]/g, "").replace("T", "-").slice(0, 15);

// npm run restore -- FILE, with the service stopped: the copy takes the database's place; the
// database as it was is kept beside it first, so nothing is lost.
await startOrStop(async () => {
  const [copy = "", ...rest] = process.argv.slice(2);
  if (copy === "" || rest.length > 0)
    throw new StartRefused("uso: npm run restore -- ARQUIVO (com o serviço parado)");
  if (settingsFromEnv(process.env).databaseUrl) {
    throw new StartRefused(
      "com DATABASE_URL os dados estão no PostgreSQL: a cópia volta com pg_restore (veja o README).",
    );
  }
  const problem = existsSync(copy) ? checkCopy(copy) : "não existe";
  if (problem) throw new StartRefused(`${copy}: não é uma cópia inteira (${problem}); nada foi alterado.`);
  // A copy of a version this service does not know stops here; the copy is only read. One of the
  // demo's goes in, and the next start retires its published logins.
  const checked = new Database(copy, { readonly: true });
  try {
    sqliteVersion(checked, copy);
  } finally {
    if (checked.open) checked.close();
  }

  const { dataDir } = settingsFromEnv(process.env);
  prepareDataFolder(dataDir);
  const file = dbFileIn(dataDir, false);
  if (existsSync(file)) {
    const current = openSqlite(file);
    const aside = `${file}.antes-${stamp()}`;
    try {
      if (current.sqlite) await backupInto(current.sqlite, aside);
    } finally {
      await current.close();
    }
    console.log(`A base de antes ficou em ${aside}.`);
  }
  const source = new Database(copy, { readonly: true });
  try {
    await source.backup(file, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  await openSqlite(file).close();
  console.log(`${copy} restaurado em ${file}. Inicie o serviço.`);
});
