import { rmSync } from "node:fs";
import { startOrStop } from "../core/start-refused.ts";
import { settingsFromEnv } from "../http/settings.ts";
import { dbFileIn } from "../store/data-files.ts";

// Only the demo's database: a pilot's lies beside it under another name and is never emptied.
await startOrStop(async () => {
  const demoDbFile = dbFileIn(settingsFromEnv(process.env).dataDir, true);
  for (const suffix of ["", "-wal", "-shm"]) rmSync(`${demoDbFile}${suffix}`, { force: true });
  console.log(`Dados de demonstração repostos: ${demoDbFile} apagado; o próximo início semeia de novo.`);
}, "npm run demo:reset");
