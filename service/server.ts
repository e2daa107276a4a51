import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { closeOnSignal, demoDbFile, demoLoginLines, demoStaffLine } from "./announce.ts";
import { startService } from "./app.ts";

const port = Number(process.env.PORT ?? 3000);
const host = process.env.HOST ?? "127.0.0.1";
mkdirSync(dirname(demoDbFile), { recursive: true });
// DEMO=1 (set by `npm start`) offers the panel's demo switches; a pilot runs without it.
const demo = process.env.DEMO === "1";
const sessionHours = process.env.SESSION_HOURS ? Number(process.env.SESSION_HOURS) : undefined;
const service = await startService({ port, host, dbFile: demoDbFile, demo, sessionHours });
closeOnSignal(service.close);

console.log(`Visita: abra ${service.url}/`);
console.log(
  `Painel do escritório: ${service.url}/painel${demo ? "  (com os controles de demonstração)" : ""}`,
);
console.log("Logins de demonstração (usuário / senha):");
for (const line of demoLoginLines()) console.log(line);
console.log(`Painel: ${demoStaffLine()}`);
