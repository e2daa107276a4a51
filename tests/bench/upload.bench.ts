import type { CDPSession, Page } from "@playwright/test";
import { visitDatabase } from "../../app/records/databases.ts";
import type { AttendedVisit } from "../../app/records/visit-record.ts";
import { photoKinds, photoUploadParams } from "../../app/upload/photo-plan.ts";
import { visitUploadParams } from "../../app/upload/visit-plan.ts";
import { encodeForm } from "../../lib/request/form-encoding.ts";
import type { RunningService } from "../../service/http/app.ts";
import { addDriver, loginAt, markRouteRunning, visitItem } from "../e2e/route-helpers.ts";
import { attendedRecord, photoFields } from "../e2e/upload-route.ts";
import type { BenchContext, Figure } from "./harness.ts";
import { flightOver, readMeters, uploadMetersScript, watchTapToFinish } from "./upload-meters.ts";

const photosPerVisit = photoFields.length;
const MiB = 1024 * 1024;
const uploadPaths = new Set(["/Envio/ATE_FINALIZAR", "/Envio/ENVIA_FOTO", "/Home/Online"]);

type Stored = Record<string, unknown>;

/** What a phone's link adds: CDP's emulation of latency and throughput, in bytes per second. */
type Link = { latency: number; uploadThroughput: number; downloadThroughput: number };

const scenarios = [
  // 45 000 bytes make a photo text of 60 000 characters, about what the camera gives at quality 20.
  { name: "loopback", visits: 100, photoBytes: 45_000, link: undefined },
  // About 80 KB: a 12 MP picture shrunk to 1600 px by the app.
  {
    name: "phone link (100 ms, 10 Mbit/s up, 20 down)",
    visits: 20,
    photoBytes: 80_000,
    link: { latency: 100, uploadThroughput: 10e6 / 8, downloadThroughput: 20e6 / 8 },
  },
] as const satisfies readonly { name: string; visits: number; photoBytes: number; link?: Link }[];

/** Samples the page's JS heap until stopped; answers the peak. */
function sampleHeap(cdp: CDPSession) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}

/** The visit store as a route start makes it: with its indexes, every record stamped by the start. */
function storeStartedRoute(page: Page, records: Stored[]) {
  const stamp = "2026-03-10 07:00:00 00ff00ff00ff00ff";
  return page.evaluate(
    ({ layout, records }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(layout.db, 1);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore(layout.store, { keyPath: layout.keyPath });
          for (const index of layout.indexes) store.createIndex(index.name, [...index.keyPath]);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const tx = connection.transaction(layout.store, "readwrite");
          for (const r of records) tx.objectStore(layout.store).put(r);
          tx.oncomplete = () => {
            connection.close();
            resolve();
          };
        };
      }),
    { layout: visitDatabase, records: records.map((r) => ({ ...r, inicio_rota: stamp })) },
  );
}

/** A running route with these records, the page's own clock left alone so that its times are real. */
async function routeWith(page: Page, service: RunningService, records: Stored[]) {
  const listed = records.map((r) => visitItem(Number(r.chave), { ATE_ID: r.ATE_ID as number }));
  await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": listed } });
  await page.addInitScript(uploadMetersScript);
  await page.goto(`${service.url}/`);
  await storeStartedRoute(page, records);
  await markRouteRunning(page);
  await loginAt(page, service, null);
  await page.locator("#btnEnvia").waitFor({ state: "visible" });
}

/** The same visit and photo bodies, posted one after another with fetch from the page: its time there. */
async function rawSequentialPosts(page: Page, records: Stored[]): Promise<number> {
  // The bodies the app itself would send, built by its own functions.
  const bodies: [string, string][] = [];
  for (const record of records as AttendedVisit[]) {
    bodies.push(["/Envio/ATE_FINALIZAR", encodeForm(visitUploadParams(record))]);
    for (const kind of photoKinds)
      bodies.push(["/Envio/ENVIA_FOTO", encodeForm(photoUploadParams(record, kind))]);
  }
  await page.evaluate((bodies) => {
    (window as unknown as { rawBodies: typeof bodies }).rawBodies = bodies;
  }, bodies);
  return page.evaluate(async () => {
    const holder = window as unknown as { rawBodies: [string, string][] };
    const start = performance.now();
    for (const [path, body] of holder.rawBodies) {
      const answer = await fetch(path, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body,
      });
      await answer.text();
    }
    holder.rawBodies = [];
    return performance.now() - start;
  });
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);

/** One pass from the tap on "Envia" to the finish button, then the same bodies raw, on one link. */
async function measure(ctx: BenchContext, scenario: (typeof scenarios)[number]): Promise<Figure[]> {
  const { visits, photoBytes, link } = scenario;
  const service = await ctx.service();
  const page = await ctx.newPage();
  const records = Array.from({ length: visits }, (_, chave) => attendedRecord(chave, 5, photoBytes));
  await routeWith(page, service, records);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize: heapBefore } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  if (link) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...link });
  }
  service.log.clear();
  await watchTapToFinish(page);

  const stopSampling = sampleHeap(cdp);
  await page.locator("#btnEnvia").click();
  await page.locator("#btnFinalizarRota").waitFor({ state: "visible", timeout: 600_000 });
  const peak = await stopSampling();
  // Whatever the page still does once the finish shows (a last read, say) is counted too.
  await page.waitForTimeout(1000);
  const meters = await readMeters(page);
  const tapAt = meters.tapAt ?? 0;
  const appMs = (meters.finishAt ?? tapAt) - tapAt;
  const flight = flightOver(meters.flight, tapAt, meters.finishAt ?? tapAt);

  const requests = [...service.log.entries];
  const uploads = requests.filter((e) => uploadPaths.has(e.path)).length;
  const expected = visits + visits * photosPerVisit + 1 + visits;
  const rawMs = await rawSequentialPosts(page, records);
  const photoMiB = (visits * photosPerVisit * String(records[0]?.assinatura ?? "").length) / MiB;
  await page.context().close();
  const t = meters.transactions;
  const transactions = t.readonly + t.readwrite + t.versionchange;
  const label = (what: string) => `${scenario.name}: ${what}`;
  return [
    {
      name: label("app, tap on Envia to finish button"),
      value: appMs,
      unit: "ms",
      note: `${visits} visits × ${photosPerVisit} photos, ${fixed(photoMiB, 1)} MiB of photo text`,
    },
    {
      name: label("raw sequential fetch POSTs, same bodies"),
      value: rawMs,
      unit: "ms",
      note: `${visits * (1 + photosPerVisit)} requests`,
    },
    { name: label("app ÷ raw"), value: appMs / rawMs, unit: "" },
    {
      name: label("requests made by the app"),
      value: requests.length,
      unit: "",
      note: `uploads and Online: ${uploads}; expected ${expected}`,
    },
    {
      name: label("requests in flight"),
      value: flight.meanInFlight,
      unit: "on average",
      note: `at most ${flight.maxInFlight}`,
    },
    {
      name: label("no request open"),
      value: (100 * flight.idleMs) / Math.max(1, flight.ms),
      unit: "% of the pass",
      note: `${fixed(flight.idleMs, 0)} ms in ${flight.idleGaps} gaps of 1 ms or more; the first request ${fixed(flight.firstRequestMs, 0)} ms after the tap, the longest gap after it ${fixed(flight.longestGapMs, 0)} ms, ${fixed(flight.longestGapAt, 0)} ms after the tap`,
    },
    {
      name: label("IndexedDB transactions per visit"),
      value: transactions / visits,
      unit: "",
      note: `${t.readwrite} readwrite, ${t.readonly} readonly; whole-store reads ${meters.getAll}, key reads ${meters.getAllKeys}; ${meters.opens} opens`,
    },
    { name: label("JS heap before the pass"), value: heapBefore / MiB, unit: "MiB" },
    {
      name: label("peak JS heap during the pass"),
      value: peak / MiB,
      unit: "MiB",
      note: "Runtime.getHeapUsage every ~20 ms",
    },
  ];
}

/** The upload pass, from the tap on "Envia" to the finish button, on loopback and on a phone's link. */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const figures: Figure[] = [];
  const only = process.env.UPLOAD_BENCH;
  for (const scenario of scenarios) {
    if (only && !scenario.name.startsWith(only)) continue;
    figures.push(...(await measure(ctx, scenario)));
  }
  return figures;
}
