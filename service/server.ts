import { startService } from "./app.ts";

const port = Number(process.env.PORT ?? 3000);
const host = process.env.HOST ?? "127.0.0.1";
const service = await startService({ port, host });
console.log(`Visita: abra ${service.url}/`);
