import { startService } from "../../service/http/app.ts";

// The service under load in a process of its own, so its resident memory is its own: on the SQLite
// file BENCH_DB, or the PostgreSQL database BENCH_DATABASE_URL. Unless BENCH_SETUP=0 (a second
// instance, or a database filled before): drivers "m0".."m49" (password "carga"), each with a list of
// `visitsPerDriver` visits of their own branch B0..B49 on 10/03/2026 without routes, ATE_ID "d-n".
const drivers = Number(process.env.BENCH_DRIVERS ?? 50);
const visitsPerDriver = Number(process.env.BENCH_VISITS ?? 400);
// BENCH_SYNCHRONOUS=NORMAL measures what the durable default (FULL) costs.
const synchronous = process.env.BENCH_SYNCHRONOUS === "NORMAL" ? "NORMAL" : "FULL";
const service = await startService({
  dbFile: process.env.BENCH_DB,
  databaseUrl: process.env.BENCH_DATABASE_URL || undefined,
  seed: false,
  staticDir: false,
  synchronous,
});
if (process.env.BENCH_SETUP !== "0") {
  for (let d = 0; d < drivers; d++) {
    const FIL_COD = `B${d}`;
    await service.data.addUser({ login: `m${d}`, password: "carga", USU_COD: `U${d}`, FIL_COD });
    const visits = Array.from({ length: visitsPerDriver }, (_, n) => ({
      ...{ CLI_FANTASIA: "Cliente", ATE_COD: `${d}-${n}`, ATE_LIG_VISIT_HS: "09:00", ATE_NOME: "Consumidor" },
      ...{ ATE_END: "Rua", ATE_MUN: "São Paulo", ATE_UF: "SP", ATE_BAIRRO: "Sé", ATE_CEP: "01001-000" },
      ...{ ATE_PTREFERENCIA: "", ATE_OBS: "", ATE_LEMBRETE: "", CLI_COD: "1", ATE_ID: `${d}-${n}` },
      produtos: [{ ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Amostra", ATP_PRD: "P1", ATP_SEQ: 1 }],
    }));
    await service.data.setVisits({ FIL_COD, DATA: "10/03/2026", ROTA_COD: "*** Sem Rota ***" }, visits);
  }
}
console.log(JSON.stringify({ url: service.url }));
