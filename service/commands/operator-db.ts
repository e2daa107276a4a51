import { retireDemoLogins } from "../demo/seed.ts";
import { settingsFromEnv } from "../http/settings.ts";
import { dbFileIn, prepareDataFolder } from "../store/data-files.ts";
import { openStore, type Store } from "../store/store.ts";

/**
 * The pilot's database (never the demo's) as the operator's commands open it: the one DATABASE_URL
 * names, else the SQLite file of the data folder; `file` names it for messages.
 */
export async function openOperatorDatabase(
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ store: Store; file: string }> {
  const { dataDir, databaseUrl, databaseTimeouts: timeouts } = settingsFromEnv(env);
  if (!databaseUrl) prepareDataFolder(dataDir);
  // With the service's time limits: a command's write waits for the service's as the service's for it.
  const store = await openStore(
    databaseUrl ? { databaseUrl, timeouts } : { file: dbFileIn(dataDir, false), timeouts },
  );
  // A command run before the service ever started outside the demo retires the published logins too.
  await retireDemoLogins(store);
  return { store, file: store.name };
}
