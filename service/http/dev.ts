import { resolve } from "node:path";
import { createServer } from "vite";
import { startOrStop } from "../core/start-refused.ts";
import { dbFileIn, prepareDataFolder } from "../store/data-files.ts";
import { closeOnSignal, demoLoginLines, demoStaffLine } from "./announce.ts";
import { startService } from "./app.ts";
import { settingsFromEnv } from "./settings.ts";

await startOrStop(async () => {
  const settings = settingsFromEnv(process.env);
  // vite.config.ts reads the same variable, with the same default, to hand the service's paths over.
  const servicePort = Number(process.env.SERVICE_PORT ?? 3000);
  prepareDataFolder(settings.dataDir);
  const service = await startService({
    port: servicePort,
    staticDir: false,
    dbFile: dbFileIn(settings.dataDir, true),
    demo: true,
    timeZone: settings.timeZone,
    sessionHours: settings.sessionHours,
  });

  const vite = await createServer({ configFile: resolve(import.meta.dirname, "..", "..", "vite.config.ts") });
  await vite.listen();
  // The service first: on SIGTERM Vite's own listener exits the process once Vite has closed.
  closeOnSignal(async () => {
    await service.close();
    await vite.close();
  });

  const appUrl = vite.resolvedUrls?.local[0] ?? "http://localhost:5173/";
  console.log(`Visita (Vite): abra ${appUrl}`);
  console.log(`Serviço de referência: ${service.url}  (painel: ${service.url}/painel)`);
  console.log("Logins de demonstração (usuário / senha):");
  for (const line of demoLoginLines()) console.log(line);
  console.log(`Painel: ${demoStaffLine()}`);
});
