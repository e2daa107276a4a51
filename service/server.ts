import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { closeOnSignal, demoDbFile, demoLoginLines } from "./announce.ts";
import { startService } from "./app.ts";

const port = Number(process.env.PORT ?? 3000);
const host = process.env.HOST ?? "127.0.0.1";
mkdirSync(dirname(demoDbFile), { recursive: true });
const service = await startService({ port, host, dbFile: demoDbFile });
closeOnSignal(service.close);

console.log(`Visita: abra ${service.url}/`);
console.log(`Painel do serviço: ${service.url}/painel`);
console.log("Logins de demonstração (usuário / senha):");
for (const line of demoLoginLines()) console.log(line);
