import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

/** The bench's service in a process of its own (memory-service.ts), with what /proc says of it. */
export type ServiceChild = {
  child: ChildProcess;
  url: string;
  /** Resident memory now, and the most it has held, in MB. */
  residentMb(): number;
  peakMb(): number;
  /** The most it has held set back to what it holds now (Linux: "5" to clear_refs). */
  resetPeak(): void;
  stop(): Promise<void>;
};

function statusMb(child: ChildProcess, field: "VmRSS" | "VmHWM"): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
}

/** Starts memory-service.ts with these settings and waits for its address. */
export async function startServiceChild(env: Record<string, string>): Promise<ServiceChild> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", resolve(import.meta.dirname, "memory-service.ts")],
    { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "inherit"] },
  );
  const url = await new Promise<string>((done, fail) => {
    child.stdout?.once("data", (chunk: Buffer) => done((JSON.parse(String(chunk)) as { url: string }).url));
    child.once("exit", (code) => fail(new Error(`service exited with ${code}`)));
  });
  return {
    child,
    url,
    residentMb: () => statusMb(child, "VmRSS"),
    peakMb: () => statusMb(child, "VmHWM"),
    resetPeak: () => writeFileSync(`/proc/${child.pid}/clear_refs`, "5"),
    async stop() {
      if (child.exitCode !== null) return;
      const ended = new Promise((done) => child.once("exit", done));
      child.kill("SIGTERM");
      await ended;
    },
  };
}

/** The cookie of an office's session on the service at `url`, as the panel's login form gives it. */
export async function officeCookie(url: string, usuario: string, senha: string): Promise<string> {
  const entered = await fetch(`${url}/painel/entrar`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ usuario, senha }),
    redirect: "manual",
  });
  return entered.headers.get("set-cookie")?.split(";")[0] ?? "";
}
