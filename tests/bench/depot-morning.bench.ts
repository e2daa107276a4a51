/*
 * Plays the same morning against a series of service processes and sets the outcomes side by side.
 * Each mode gets its own temporary folder, service process and, for PostgreSQL, its own database,
 * so nothing one mode wrote weighs on the next. The modes run one after the other with the same
 * photos, and each leaves one result object. At the end those objects are turned sideways: every
 * figure is a row, every mode a column.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { depotMorning, stalledRequests } from "../fixtures/depot-morning.ts";
import { benchDatabaseUrl, freshPostgresDatabase } from "./bench-databases.ts";
import type { Figure } from "./harness.ts";
import { cameraPhotos, percentile } from "./load-drivers.ts";
import { startServiceChild } from "./service-child.ts";

// The depot's morning: 200 phones behind the depot's one address (127.0.0.1), each as a browser with
// up to 6 kept-alive connections, first taps spread over 5 s: the reachability check and the login,
// the routes and the list, then yesterday's three visits with two camera photos each and two
// positions. With the default settings, alone and beside a slow client on the same address holding
// 600 requests that stopped arriving; SQLite, and PostgreSQL with BENCH_DATABASE_URL (or
// TEST_DATABASE_URL): npm run bench depot-morning
const phones = Number(process.env.BENCH_PHONES ?? 200);
const stalled = 600;
const address = "127.0.0.1";

type Mode = { label: string; engine: "sqlite" | "postgres"; slowClient: boolean };

/**
 * The folder is made for PostgreSQL too, where no SQLite file goes into it, so the cleanup is the
 * same for both engines.
 */
async function morning(mode: Mode, photos: string[]) {
  const folder = mkdtempSync(join(tmpdir(), "visita-deposito-"));
  const database =
    mode.engine === "postgres" ? await freshPostgresDatabase(benchDatabaseUrl ?? "") : undefined;
  // BENCH_DRIVERS follows the number of phones: with BENCH_PHONES=50 the service is asked for 50
  // drivers, one for each phone.
  const service = await startServiceChild({
    ...(database
      ? { BENCH_DATABASE_URL: database.url, BENCH_DB: "" }
      : { BENCH_DB: join(folder, "d.sqlite"), BENCH_DATABASE_URL: "" }),
    BENCH_DRIVERS: String(phones),
    BENCH_VISITS: "3",
  });
  try {
    // The slow client comes first and is awaited, so the phones' first taps meet its requests
    // already there.
    const slow = mode.slowClient ? await stalledRequests(service.url, stalled, address) : undefined;
    const result = await depotMorning({ url: service.url, phones, address, photos, spreadMs: 5_000 });
    // Read before end(), so that connections closed by the bench itself are not counted as cut by
    // the service.
    const cut = slow?.state.closed ?? 0;
    slow?.end();
    const kinds = new Map<string, number>();
    for (const failure of result.failures) {
      // Drops what stands before the first colon and keeps 40 characters, so the same failure on
      // different paths is counted once: "a: refused" and "b: refused" become "2× refused". A text
      // whose first colon has no space after it stays whole.
      const kind = failure.replace(/^[^:]+: /, "").slice(0, 40);
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    // With no login measured the list is empty, and percentile answers 0 for it.
    const logins = result.byPath.get("/Login/Login") ?? [];
    return {
      label: mode.label,
      loggedIn: `${result.loggedIn} of ${phones}`,
      failed: result.failures.length,
      kinds: [...kinds].map(([kind, n]) => `${n}× ${kind}`).join("; "),
      p50: percentile(result.durations, 50),
      p99: percentile(result.durations, 99),
      loginP50: percentile(logins, 50),
      loginP99: percentile(logins, 99),
      peak: result.peakConnections,
      cut: mode.slowClient ? `${cut} of ${stalled}` : "",
      memory: Math.round(service.peakMb()),
    };
  } finally {
    // The service stops before its database is dropped and its folder removed, as it still uses
    // them until then.
    await service.stop();
    await database?.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  const engines = benchDatabaseUrl ? (["sqlite", "postgres"] as const) : (["sqlite"] as const);
  // Each engine gives a pair of neighbouring columns, alone and then with the slow client: two
  // columns with SQLite only, four with both.
  const modes: Mode[] = engines.flatMap((engine) => {
    const name = engine === "sqlite" ? "SQLite" : "PostgreSQL";
    return [
      { label: `${name}, alone`, engine, slowClient: false },
      { label: `${name}, slow client`, engine, slowClient: true },
    ];
  });
  const photos = await cameraPhotos(8);
  const results: Awaited<ReturnType<typeof morning>>[] = [];
  for (const mode of modes) results.push(await morning(mode, photos));
  const row = (
    name: string,
    unit: string,
    value: (r: (typeof results)[number]) => number | string,
  ): Figure => ({
    name,
    value: 0,
    unit,
    columns: results.map((r) => ({ label: r.label, value: value(r) })),
  });
  // Modes without failures are left out, and with none left the last row has no note.
  const failures = results.filter((r) => r.kinds !== "").map((r) => `${r.label}: ${r.kinds}`);
  return [
    {
      ...row("phones logged in", "", (r) => r.loggedIn),
      note: `${phones} phones from ${address}, first taps over 5 s${benchDatabaseUrl ? "" : "; PostgreSQL not measured (no BENCH_DATABASE_URL or TEST_DATABASE_URL)"}`,
    },
    row("requests failed or refused", "", (r) => r.failed),
    row("request time p50", "ms", (r) => r.p50),
    row("request time p99", "ms", (r) => r.p99),
    row("  of the logins, p50", "ms", (r) => r.loginP50),
    row("  of the logins, p99", "ms", (r) => r.loginP99),
    row("the depot's connections open at once, peak", "", (r) => r.peak),
    row("the slow client's connections cut", "", (r) => r.cut),
    {
      ...row("peak resident memory of the service", "MB", (r) => r.memory),
      ...(failures.length > 0 && { note: `failures: ${failures.join(" | ")}` }),
    },
  ];
}
