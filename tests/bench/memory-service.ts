import { startService } from "../../service/http/app.ts";
import { addLoadDrivers } from "../fixtures/load-data.ts";

// The service under load in a process of its own, so its resident memory is its own: on the SQLite
// file BENCH_DB, or the PostgreSQL database BENCH_DATABASE_URL. Unless BENCH_SETUP=0 (a second
// instance, or a database filled before): drivers "m0".."m49" (password "carga"), each with a list of
// `visitsPerDriver` visits of their own branch B0..B49 on 10/03/2026 without routes, ATE_ID "d-n".
// BENCH_STATIC=1 serves the built app too.
const drivers = Number(process.env.BENCH_DRIVERS ?? 50);
const visitsPerDriver = Number(process.env.BENCH_VISITS ?? 400);
// BENCH_SYNCHRONOUS=NORMAL measures what the durable default (FULL) costs.
const synchronous = process.env.BENCH_SYNCHRONOUS === "NORMAL" ? "NORMAL" : "FULL";
const service = await startService({
  dbFile: process.env.BENCH_DB,
  databaseUrl: process.env.BENCH_DATABASE_URL || undefined,
  seed: false,
  ...(process.env.BENCH_STATIC !== "1" && { staticDir: false }),
  synchronous,
});
if (process.env.BENCH_SETUP !== "0") await addLoadDrivers(service.data, drivers, visitsPerDriver);
console.log(JSON.stringify({ url: service.url }));
