import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import type { Figure } from "./harness.ts";
import { driveLoad, type LoadPlan, percentile } from "./load-drivers.ts";

// The service under N simulated drivers, with synchronous = NORMAL and with FULL (the default):
// npm run bench service-load. BENCH_DRIVERS and BENCH_VISITS change the load.
const drivers = Number(process.env.BENCH_DRIVERS ?? 50);
const visitsPerDriver = Number(process.env.BENCH_VISITS ?? 20);

const plan: LoadPlan = {
  drivers,
  visitsPerDriver,
  login: (d) => `m${d}`,
  password: () => "carga",
  USU_COD: (d) => `U${d}`,
  list: (d) => ({ FIL_COD: `B${d}`, DATA: "10/03/2026", ROTA_COD: "*** Sem Rota ***" }),
  ATE_ID: (d, n) => `${d}-${n}`,
};

function peakMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function startChild(
  dbFile: string,
  synchronous: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", resolve(import.meta.dirname, "memory-service.ts")],
    {
      env: {
        ...process.env,
        BENCH_DB: dbFile,
        BENCH_DRIVERS: String(drivers),
        BENCH_VISITS: String(visitsPerDriver),
        BENCH_SYNCHRONOUS: synchronous,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const url = await new Promise<string>((done, fail) => {
    child.stdout?.once("data", (chunk: Buffer) => done((JSON.parse(String(chunk)) as { url: string }).url));
    child.once("exit", (code) => fail(new Error(`service exited with ${code}`)));
  });
  return { child, url };
}

async function runMode(synchronous: "NORMAL" | "FULL"): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), "visita-carga-"));
  const dbFile = join(folder, "carga.sqlite");
  const { child, url } = await startChild(dbFile, synchronous);
  try {
    const result = await driveLoad(url, plan);
    const rss = peakMb(child);
    child.kill("SIGTERM");
    await new Promise((done) => child.once("exit", done));
    const db = new Database(dbFile, { readonly: true });
    const stored = new Set(db.prepare<[], string>("SELECT ATE_ID FROM received_visits").pluck().all());
    db.close();
    const lost = result.acceptedVisits.filter((id) => !stored.has(id)).length;
    const note = `${drivers} drivers × ${visitsPerDriver} visits, photo 100-400 KB`;
    return [
      { name: `${synchronous}: writes per second`, value: result.written / result.seconds, unit: "/s", note },
      { name: `${synchronous}: request time p50`, value: percentile(result.durations, 50), unit: "ms" },
      { name: `${synchronous}: request time p99`, value: percentile(result.durations, 99), unit: "ms" },
      { name: `${synchronous}: errors`, value: result.errors, unit: "" },
      { name: `${synchronous}: visits answered OK and not stored`, value: lost, unit: "" },
      { name: `${synchronous}: peak resident memory`, value: rss, unit: "MB" },
    ];
  } finally {
    if (child.exitCode === null) child.kill("SIGKILL");
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  return [...(await runMode("NORMAL")), ...(await runMode("FULL"))];
}
