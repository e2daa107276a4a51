import { existsSync } from "node:fs";
import { join } from "node:path";
import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { dbFileIn, prepareDataFolder } from "../store/data-files.ts";
import { closeOnSignal, demoLoginLines, demoStaffLine } from "./announce.ts";
import { startService } from "./app.ts";
import { firstStartLines } from "./first-start.ts";
import { httpsFromEnv, machineAddresses } from "./https.ts";
import { settingsFromEnv } from "./settings.ts";

await startOrStop(async () => {
  const settings = settingsFromEnv(process.env);
  // DEMO=1 (set by `npm start`): the demo's data, logins and panel switches; a pilot runs without it.
  const { demo, port } = settings;
  if (!existsSync(join(settings.appDir, "index.html"))) {
    throw new StartRefused(
      `APP_DIR=${settings.appDir}: o app não está construído (falta index.html): inicie com npm run servico, que o constrói antes, ou construa com npm run build.`,
    );
  }
  prepareDataFolder(settings.dataDir);
  const https = await httpsFromEnv(process.env, settings.dataDir);
  // The demo over HTTPS is for a phone on the same network: every address. Outside the demo the
  // service listens where HOST says, and on the loopback address only when it says nothing.
  const host = settings.host ?? (https && demo ? "0.0.0.0" : "127.0.0.1");
  const service = await startService({
    port,
    host,
    staticDir: settings.appDir,
    dbFile: dbFileIn(settings.dataDir, demo),
    // The demo's published logins never go into a pilot's PostgreSQL: the demo keeps its own file.
    databaseUrl: demo ? undefined : settings.databaseUrl,
    trustProxy: settings.trustProxy,
    mapTiles: settings.mapTiles,
    https,
    demo,
    seed: demo,
    sessionHours: settings.sessionHours,
    timeZone: settings.timeZone,
    limits: { connectionsPerAddress: settings.maxConnectionsPerAddress },
    databaseTimeouts: settings.databaseTimeouts,
  }).catch((error: { code?: string }) => {
    if (error.code === "EADDRINUSE") throw new StartRefused(`PORT=${port}: a porta já está em uso.`);
    if (error.code === "EACCES") throw new StartRefused(`PORT=${port}: porta não permitida a este usuário.`);
    if (error.code === "EADDRNOTAVAIL")
      throw new StartRefused(`HOST=${host}: endereço que esta máquina não tem.`);
    if (error.code === "ENOTFOUND" || error.code === "EAI_AGAIN")
      throw new StartRefused(
        `HOST=${JSON.stringify(host)}: nome que não corresponde a endereço nenhum (${error.code}); dê um endereço IP desta máquina ou um nome dela.`,
      );
    throw error;
  });
  closeOnSignal(service.close);
  // Listening on every address, the machine itself is reached at its loopback address.
  const url = service.url.replace("//0.0.0.0:", "//127.0.0.1:");

  console.log(`Visita: abra ${url}/`);
  if (https && host === "0.0.0.0") {
    console.log("No celular, na mesma rede, abra e aceite o certificado:");
    for (const address of machineAddresses()) console.log(`  https://${address}:${port}/`);
  }
  console.log(`Painel do escritório: ${url}/painel${demo ? "  (com os controles de demonstração)" : ""}`);
  console.log(`Base de dados: ${service.database}`);
  if (demo && settings.databaseUrl) {
    console.log(
      "DATABASE_URL deixado de lado: a demonstração usa o próprio arquivo, nunca a base de um piloto.",
    );
  }
  if (demo) {
    console.log("Logins de demonstração (usuário / senha):");
    for (const line of demoLoginLines()) console.log(line);
    console.log(`Painel: ${demoStaffLine()}`);
    return;
  }
  if (service.retiredLogins.length > 0)
    console.log(
      `Logins de demonstração retirados desta base (as senhas estão no README): ${service.retiredLogins.join(", ")}. Os dados recebidos ficam.`,
    );
  for (const line of await firstStartLines(service, settings, Boolean(https))) console.log(line);
});
