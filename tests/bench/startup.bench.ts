import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type BenchContext, type Figure, median } from "./harness.ts";

const dist = resolve(import.meta.dirname, "..", "..", "dist");

function gzippedSize(extension: string): number {
  const assets = resolve(dist, "assets");
  return readdirSync(assets)
    .filter((f) => f.endsWith(extension))
    .reduce((sum, f) => sum + gzipSync(readFileSync(resolve(assets, f))).length, 0);
}

/** The built app's size, and the time from navigation to the login screen on a cold load. */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const page = await ctx.newPage();
    const start = performance.now();
    await page.goto(`${service.url}/`);
    await page.locator("#login").waitFor({ state: "visible" });
    times.push(performance.now() - start);
    await page.context().close();
  }
  return [
    { name: "JS, gzipped", value: gzippedSize(".js") / 1024, unit: "KiB" },
    { name: "CSS, gzipped", value: gzippedSize(".css") / 1024, unit: "KiB" },
    { name: "navigation to login screen", value: median(times), unit: "ms", note: "median of 9 cold loads" },
  ];
}
