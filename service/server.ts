import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { closeOnSignal, demoDbFile, demoLoginLines, demoStaffLine } from "./announce.ts";
import { startService } from "./app.ts";
import { httpsFromEnv, machineAddresses } from "./https.ts";

const port = Number(process.env.PORT ?? 3000);
mkdirSync(dirname(demoDbFile), { recursive: true });
const https = await httpsFromEnv(process.env, dirname(demoDbFile));
// Over HTTPS the service is meant for a phone on the same network, so it listens on every address.
const host = process.env.HOST ?? (https ? "0.0.0.0" : "127.0.0.1");
// DEMO=1 (set by `npm start`) offers the panel's demo switches; a pilot runs without it.
const demo = process.env.DEMO === "1";
const sessionHours = process.env.SESSION_HOURS ? Number(process.env.SESSION_HOURS) : undefined;
const service = await startService({ port, host, dbFile: demoDbFile, https, demo, sessionHours });
closeOnSignal(service.close);
// Listening on every address, the machine itself is reached at its loopback address.
const url = service.url.replace("//0.0.0.0:", "//127.0.0.1:");

console.log(`Visita: abra ${url}/`);
if (https && host === "0.0.0.0") {
  console.log("No celular, na mesma rede, abra e aceite o certificado:");
  for (const address of machineAddresses()) console.log(`  https://${address}:${port}/`);
}
console.log(`Painel do escritório: ${url}/painel${demo ? "  (com os controles de demonstração)" : ""}`);
console.log("Logins de demonstração (usuário / senha):");
for (const line of demoLoginLines()) console.log(line);
console.log(`Painel: ${demoStaffLine()}`);
