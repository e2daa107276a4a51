import { dbFileIn, prepareDataFolder } from "./data-files.ts";
import { type Db, openDatabase } from "./db.ts";
import { refuseDemoData } from "./seed.ts";
import { settingsFromEnv } from "./settings.ts";

/** The pilot's database (never the demo's), as the operator's commands open it; the file is named. */
export function openOperatorDatabase(env: NodeJS.ProcessEnv = process.env): { db: Db; file: string } {
  const { dataDir } = settingsFromEnv(env);
  prepareDataFolder(dataDir);
  const file = dbFileIn(dataDir, false);
  const db = openDatabase(file);
  refuseDemoData(db, file);
  return { db, file };
}
