import type { CDPSession, Page } from "@playwright/test";
import type { AttendedVisit } from "../../app/records/visit-record.ts";
import { photoKinds, photoUploadParams } from "../../app/upload/photo-plan.ts";
import { visitUploadParams } from "../../app/upload/visit-plan.ts";
import { encodeForm } from "../../lib/request/form-encoding.ts";
import { attendedRecord, photoFields, runningRouteWith } from "../e2e/upload-route.ts";
import type { BenchContext, Figure } from "./harness.ts";

const visits = 100;
const photosPerVisit = photoFields.length;
// 45 000 bytes make a photo text of 60 000 characters, about what the camera gives at quality 20.
const photoBytes = 45_000;
const MiB = 1024 * 1024;
const uploadPaths = new Set(["/Envio/ATE_FINALIZAR", "/Envio/ENVIA_FOTO", "/Home/Online"]);

type Stored = Record<string, unknown>;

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

/** The same visit and photo bodies, posted one after another with fetch from the page. */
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
  const start = performance.now();
  await page.evaluate(async () => {
    const holder = window as unknown as { rawBodies: [string, string][] };
    for (const [path, body] of holder.rawBodies) {
      const answer = await fetch(path, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body,
      });
      await answer.text();
    }
    holder.rawBodies = [];
  });
  return performance.now() - start;
}

/** 100 visits with six photos each, from the tap on "Envia" to the finish button, on loopback. */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const page = await ctx.newPage();
  const records = Array.from({ length: visits }, (_, chave) => attendedRecord(chave, 5, photoBytes));
  await runningRouteWith(page, service, records);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize: heapBefore } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  service.log.clear();

  const stopSampling = sampleHeap(cdp);
  const start = performance.now();
  await page.locator("#btnEnvia").click();
  await page.locator("#btnFinalizarRota").waitFor({ state: "visible", timeout: 600_000 });
  const appMs = performance.now() - start;
  const peak = await stopSampling();

  // Every request the service saw from the tap on, whatever its path.
  const requests = [...service.log.entries];
  const uploads = requests.filter((e) => uploadPaths.has(e.path)).length;
  const expected = visits + visits * photosPerVisit + 1 + visits;
  const rawMs = await rawSequentialPosts(page, records);
  const photoMiB = (visits * photosPerVisit * photoTextLength(records)) / MiB;
  await page.context().close();
  return [
    {
      name: "app: tap on Envia to finish button",
      value: appMs,
      unit: "ms",
      note: `${photoMiB.toFixed(1)} MiB of photo text`,
    },
    {
      name: "raw sequential fetch POSTs, same bodies",
      value: rawMs,
      unit: "ms",
      note: `${visits * (1 + photosPerVisit)} requests`,
    },
    {
      name: "requests made by the app",
      value: requests.length,
      unit: "",
      note: `uploads and Online: ${uploads}; expected ${expected}`,
    },
    { name: "JS heap before the pass", value: heapBefore / MiB, unit: "MiB" },
    {
      name: "peak JS heap during the pass",
      value: peak / MiB,
      unit: "MiB",
      note: "Runtime.getHeapUsage every ~20 ms",
    },
  ];
}

function photoTextLength(records: Stored[]): number {
  return String(records[0]?.assinatura ?? "").length;
}
