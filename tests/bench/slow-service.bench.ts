import type { Page } from "@playwright/test";
import { visitItem } from "../e2e/route-helpers.ts";
import { attendedRecord, runningRouteWith } from "../e2e/upload-route.ts";
import type { BenchContext, Figure } from "./harness.ts";

// 20 saved visits with their signature photo, and one visit still open whose row the driver taps.
const saved = 20;
const serviceDelayMs = 2000;
// The row is tapped once the service has seen this many checks: the pass's start and two records.
const checksBeforeTap = 3;
const patience = { timeout: 180_000 };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Watched = { longTasks: { start: number; duration: number }[] };

/** Every main-thread long task from the page's start, as the platform reports it. */
function watchLongTasks(page: Page) {
  return page.addInitScript(() => {
    const watched: Watched = { longTasks: [] };
    (window as unknown as { watched: Watched }).watched = watched;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        watched.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
}

// The page's clock is faked by the route helpers, so the tasks are not told apart by time: the list is
// emptied while the page is idle, just before the tap.
const forgetLongTasks = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { watched: Watched }).watched.longTasks.length = 0;
  });

/** The longest long task and how many there were; the platform reports only tasks of 50 ms or more. */
const longTasks = (page: Page) =>
  page.evaluate(() => {
    const durations = (window as unknown as { watched: Watched }).watched.longTasks.map((t) => t.duration);
    return { longest: Math.max(0, ...durations), count: durations.length };
  });

/**
 * With every answer of the service 2 s away: the longest long task from the tap on "Envia" until the
 * service has every visit and photo, and the time from a tap on an open visit's "Iniciar", in the
 * middle of that pass, until its form shows.
 */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const page = await ctx.newPage();
  await watchLongTasks(page);
  const records = [
    ...Array.from({ length: saved }, (_, chave) => attendedRecord(chave, 0)),
    { ...visitItem(saved + 1), chave: saved },
  ];
  await runningRouteWith(page, service, records);
  const openRow = page.locator(`.btnAtendIniciar[data-id="${saved}"]`);
  await openRow.waitFor({ state: "visible" });
  service.controls.delay(serviceDelayMs);
  const received = async () =>
    (await service.received.visits()).length + (await service.received.photos()).length;

  service.log.clear();
  await forgetLongTasks(page);
  const checks = () => service.log.to("/Home/Online").length;
  const tapped = Date.now();
  // Not awaited: with a blocking check the tap's acknowledgement can come only once the page is free.
  const enviaTapped = page.locator("#btnEnvia").click(patience);
  while (checks() < checksBeforeTap) await pause(20);
  const rowTapped = Date.now();
  await openRow.click(patience);
  await page.locator("#modal_atendimento").waitFor({ state: "visible", ...patience });
  const formMs = Date.now() - rowTapped;
  const checksAtForm = checks();
  await enviaTapped;
  while ((await received()) < 2 * saved) await pause(100);
  const passMs = Date.now() - tapped;
  const { longest, count } = await longTasks(page);
  await page.context().close();
  return [
    {
      name: "longest main-thread task during the pass",
      value: longest,
      unit: "ms",
      note: `${saved} visits, service ${serviceDelayMs} ms away; ${count} tasks of 50 ms or more; goal under 50 ms`,
    },
    {
      name: "tap on a row to its form, during the pass",
      value: formMs,
      unit: "ms",
      note: `tapped after ${checksBeforeTap} checks, form shown after ${checksAtForm} of ${saved + 2}`,
    },
    { name: "tap on Envia to every visit and photo received", value: passMs, unit: "ms" },
  ];
}
