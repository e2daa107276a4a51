import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { type BenchContext, type Figure, median } from "./harness.ts";

const dist = resolve(import.meta.dirname, "..", "..", "dist");
const runs = 15;
const blankPage = "bench-blank.html";

/** The phone's link of the upload bench: 100 ms of latency, 20 Mbit/s down, 10 up. */
const phoneLink = { latency: 100, downloadThroughput: 20e6 / 8, uploadThroughput: 10e6 / 8 };
const phoneRuns = 9;

function gzippedSize(extension: string): number {
  const assets = resolve(dist, "assets");
  return readdirSync(assets)
    .filter((f) => f.endsWith(extension))
    .reduce((sum, f) => sum + gzipSync(readFileSync(resolve(assets, f))).length, 0);
}

/** A page with nothing but the pictures that the app's page loads, at the same addresses. */
function blankPageText(): string {
  const page = readFileSync(resolve(dist, "index.html"), "utf8");
  const pictures = new Set([...page.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]));
  const tags = [...pictures].map((src) => `<img src="${src}" alt="" />`).join("\n");
  return `<!doctype html>\n<html lang="pt-BR"><head><meta charset="utf-8" /><title>blank</title></head>\n<body>\n${tags}\n</body></html>\n`;
}

type Shown = { at: number; scriptBytes: number; bytes: number };

/**
 * Before any script of the page: when `screen` first shows with every picture in it loaded, a frame
 * later, `benchShown` answers the time since the navigation began and the bytes fetched until then.
 */
async function armShownProbe(page: Page, screen: string): Promise<void> {
  await page.addInitScript((screen) => {
    const probe = window as unknown as { benchShown?: Promise<Shown> };
    probe.benchShown = new Promise<Shown>((resolve) => {
      const done = () => {
        const at = performance.now();
        const fetched = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        const bytes = (entries: PerformanceResourceTiming[]) =>
          entries.reduce((sum, entry) => sum + entry.transferSize, 0);
        const navigation = performance.getEntriesByType("navigation") as PerformanceResourceTiming[];
        resolve({
          at,
          scriptBytes: bytes(fetched.filter((entry) => /\.js(\?|$)/.test(entry.name))),
          bytes: bytes([...fetched, ...navigation]),
        });
      };
      const check = () => {
        const shown = document.querySelector(screen);
        if (!shown?.checkVisibility()) return;
        if (![...shown.querySelectorAll("img")].every((picture) => picture.complete)) return;
        observer.disconnect();
        document.removeEventListener("load", check, true);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = done;
          channel.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["class"],
      });
      // Pictures end loading without a mutation; their load events reach a capturing listener.
      document.addEventListener("load", check, true);
    });
  }, screen);
}

async function coldLoad(ctx: BenchContext, url: string, screen: string, link = false): Promise<Shown> {
  const page = await ctx.newPage();
  if (link) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...phoneLink });
  }
  await armShownProbe(page, screen);
  await page.goto(url);
  const shown = await page.evaluate(() => (window as unknown as { benchShown: Promise<Shown> }).benchShown);
  await page.context().close();
  return shown;
}

/**
 * The built app's size, and a cold load to the login screen (a fresh browser context each time: no
 * cache, no worker) against a blank page with the same pictures from the same service, on loopback
 * and on a phone's link.
 */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const served = mkdtempSync(join(tmpdir(), "visita-bench-"));
  try {
    cpSync(dist, served, { recursive: true });
    writeFileSync(join(served, blankPage), blankPageText());
    const service = await ctx.service({ staticDir: served });
    const loads = async (count: number, link: boolean) => {
      const app: Shown[] = [];
      const blank: Shown[] = [];
      for (let i = 0; i < count; i++) {
        // Taken in turns, so that a slow moment of the machine falls on both.
        const order = i % 2 === 0 ? ["app", "blank"] : ["blank", "app"];
        for (const which of order) {
          if (which === "app") app.push(await coldLoad(ctx, `${service.url}/`, "#login:not(.hide)", link));
          else blank.push(await coldLoad(ctx, `${service.url}/${blankPage}`, "body", link));
        }
      }
      return { app, blank };
    };
    const ratio = (app: Shown[], blank: Shown[]) =>
      median(app.map((s, i) => s.at / (blank[i]?.at ?? Number.NaN)));
    const { app, blank } = await loads(runs, false);
    const phone = await loads(phoneRuns, true);
    const appAt = median(app.map((s) => s.at));
    const blankAt = median(blank.map((s) => s.at));
    const note = `median of ${runs} cold loads, in the page: from the navigation to the frame after it shows`;
    return [
      { name: "JS, gzipped", value: gzippedSize(".js") / 1024, unit: "KiB" },
      { name: "CSS, gzipped", value: gzippedSize(".css") / 1024, unit: "KiB" },
      { name: "cold load to the login screen", value: appAt, unit: "ms", note },
      { name: "  blank page, same pictures", value: blankAt, unit: "ms" },
      {
        name: "  app ÷ blank",
        value: ratio(app, blank),
        unit: "",
        note: "median of the ratios of loads taken one after the other",
      },
      {
        name: "  fetched until the login screen shows",
        value: median(app.map((s) => s.bytes)) / 1024,
        unit: "KiB",
        note: `scripts ${(median(app.map((s) => s.scriptBytes)) / 1024).toFixed(1)} KiB, as sent`,
      },
      { name: "  fetched by the blank page", value: median(blank.map((s) => s.bytes)) / 1024, unit: "KiB" },
      {
        name: "cold load on a phone's link",
        value: median(phone.app.map((s) => s.at)),
        unit: "ms",
        note: `median of ${phoneRuns}, with 100 ms of latency, 20 Mbit/s down and 10 up`,
      },
      { name: "  blank page, same pictures", value: median(phone.blank.map((s) => s.at)), unit: "ms" },
      { name: "  app ÷ blank", value: ratio(phone.app, phone.blank), unit: "" },
    ];
  } finally {
    rmSync(served, { recursive: true, force: true });
  }
}
