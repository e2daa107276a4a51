/*
 * Compares how soon the login screen shows on a first start and on a start with the network off.
 * First starts get a new context each; the offline ones reload a single page whose service worker
 * has taken control, and that page's caches are then measured.
 */
import type { Page } from "@playwright/test";
import { type BenchContext, type Figure, median } from "./harness.ts";

/**
 * Odd, so the median is one of the measured starts.
 */
const runs = 9;

async function toLoginScreen(page: Page, url: string): Promise<number> {
  const start = performance.now();
  await page.goto(url);
  await page.locator("#login").waitFor({ state: "visible" });
  return performance.now() - start;
}

/** What the worker's caches hold: entries and bytes. */
function keptByWorker(page: Page): Promise<{ entries: number; bytes: number }> {
  return page.evaluate(async () => {
    let entries = 0;
    let bytes = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        entries += 1;
        // The size is that of the body, without headers; an entry with no match adds 0 bytes but
        // is still counted.
        bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
      }
    }
    return { entries, bytes };
  });
}

/** A start with the network off, from the worker's cache, against a first start over loopback. */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const url = `${service.url}/`;
  const firstStarts: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A new context has no worker and empty caches, so each pass is a true first start.
    const page = await ctx.newPage();
    firstStarts.push(await toLoginScreen(page, url));
    await page.context().close();
  }

  const page = await ctx.newPage();
  await toLoginScreen(page, url);
  // Until the worker controls the page, going offline could leave the next goto without an answer.
  // The start above is not timed; it lets the worker install.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.context().setOffline(true);
  const cachedStarts: number[] = [];
  for (let i = 0; i < runs; i++) cachedStarts.push(await toLoginScreen(page, url));
  const kept = await keptByWorker(page);
  await page.context().close();

  const first = median(firstStarts);
  const cached = median(cachedStarts);
  // The ratio is below 1 when the cache wins: 150 ms against 200 ms gives 0.75.
  return [
    {
      name: "first start over loopback, to login screen",
      value: first,
      unit: "ms",
      note: `median of ${runs}`,
    },
    {
      name: "start offline from the cache, to login screen",
      value: cached,
      unit: "ms",
      note: `median of ${runs}`,
    },
    { name: "cached start / first start", value: cached / first, unit: "", note: "should be ≤ 1.0" },
    { name: "kept by the worker", value: kept.bytes / 1024, unit: "KiB", note: `${kept.entries} files` },
  ];
}
