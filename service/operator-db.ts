import { dbFileIn, prepareDataFolder } from "./data-files.ts";
import { type Db, openDatabase } from "./db.ts";
import { retireDemoLogins } from "./seed.ts";
import { settingsFromEnv } from "./settings.ts";

/** The pilot's database (never the demo's), as the operator's commands open it; the file is named. */
export async function openOperatorDatabase(
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ db: Db; file: string }> {
  const { dataDir } = settingsFromEnv(env);
  prepareDataFolder(dataDir);
  const file = dbFileIn(dataDir, false);
  const db = openDatabase(file);
  // A command run before the service ever started outside the demo retires the published logins too.
  await retireDemoLogins(db);
  return { db, file };
}
