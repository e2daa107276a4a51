import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { holdRequestNumber } from "../fixtures/held-requests.ts";
import { expect, test } from "./fixtures.ts";
import { visitItem } from "./route-helpers.ts";
import { attendedRecord, delivered, runningRouteWith, storedVisits } from "./upload-route.ts";
import {
  addSamplePhotos,
  openVisit,
  saveAbsent,
  startedRoute,
  thumbnails,
  visitRecord,
} from "./visit-helpers.ts";

const checksAsked = (service: RunningService) => service.log.to("/Home/Online").length;
const sentIds = async (service: RunningService) => (await service.received.visits()).map((v) => v.ATE_ID);

/** From now on the page's time moves only when the test drives it. */
async function stopClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Runs the clock a tick at a time until `done` holds: a tick whose predecessor's check has not yet
 * answered does nothing.
 */
async function ticksUntil(page: Page, done: () => boolean) {
  await expect(async () => {
    await page.clock.runFor(3000);
    expect(done()).toBe(true);
  }).toPass();
}

/** A route of `visits` visits whose first one is saved, with the clock stopped, and the retry timer armed. */
async function savedFirstVisit(page: Page, service: RunningService, visits: number) {
  await startedRoute(
    page,
    service,
    Array.from({ length: visits }, (_, i) => visitItem(i + 1)),
  );
  await stopClock(page);
  await saveAbsent(page, 0);
}

/** The retry timer's next tick, whose check the service holds open. */
async function tickIntoStalledCheck(page: Page, service: RunningService) {
  service.controls.stallNext("/Home/Online");
  await page.clock.runFor(3000);
  await expect.poll(() => service.controls.stalledCount()).toBe(1);
}

for (const answer of ["yes", "no"] as const) {
  test(`while the tick's check gets no answer the driver fills the next form; answered ${answer}, the timer's rules hold`, async ({
    page,
    service,
  }) => {
    await savedFirstVisit(page, service, 2);
    await tickIntoStalledCheck(page, service);

    // A check that held the page would leave none of this possible.
    await openVisit(page, 1);
    await page.getByLabel("Nome:").fill("Ana Souza");
    await addSamplePhotos(page, 1);
    await expect(page.getByLabel("Nome:")).toHaveValue("Ana Souza");
    await expect(thumbnails(page)).toHaveCount(1);
    expect(service.controls.stalledCount()).toBe(1);
    expect(checksAsked(service)).toBe(1);

    if (answer === "no") {
      service.controls.offline = "no";
      service.controls.releaseStalled();
      // no pass; the timer stays armed and a later tick asks again
      await ticksUntil(page, () => checksAsked(service) >= 2);
      expect(service.log.to("/Envio/ATE_FINALIZAR")).toHaveLength(0);
      service.controls.offline = false;
      await ticksUntil(page, () => service.log.to("/Envio/ATE_FINALIZAR").length > 0);
    } else {
      service.controls.releaseStalled();
    }
    await expect.poll(async () => (await service.received.photos()).length).toBe(1);
    expect(await sentIds(service)).toEqual(["5001"]);
    // the pass stopped the timer: no more questions, nothing sent again
    const asked = checksAsked(service);
    await page.clock.runFor(12_000);
    expect(checksAsked(service)).toBe(asked);
    expect(service.log.to("/Envio/ATE_FINALIZAR")).toHaveLength(1);
    // the open form kept what the driver did meanwhile
    await expect(page.getByLabel("Nome:")).toHaveValue("Ana Souza");
    await expect(thumbnails(page)).toHaveCount(1);
  });
}

test("a check that never answers counts as offline at the limit; the next tick's pass sends the visit once", async ({
  page,
  service,
}) => {
  await savedFirstVisit(page, service, 2);
  await tickIntoStalledCheck(page, service);
  // Just short of the limit the check is still open, and the ticks meanwhile ask nothing.
  await page.clock.runFor(7999);
  expect(service.controls.stalledCount()).toBe(1);
  await page.clock.runFor(1);
  // the page gave up on the request and closed it
  await expect.poll(() => service.controls.stalledCount()).toBe(0);
  expect(checksAsked(service)).toBe(1);
  expect(service.log.to("/Envio/ATE_FINALIZAR")).toHaveLength(0);
  expect((await visitRecord(page, 0))?.enviado).toBe(false);

  // The timer is still armed: its next tick finds the service and the pass sends the visit.
  await page.clock.runFor(1000);
  await expect.poll(async () => (await service.received.photos()).length).toBe(1);
  expect(await sentIds(service)).toEqual(["5001"]);
  await page.clock.runFor(12_000);
  expect(service.log.to("/Envio/ATE_FINALIZAR")).toHaveLength(1);
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
});

test("a pass over three records asks once at the tick, once at its start and once per record", async ({
  page,
  service,
}) => {
  await savedFirstVisit(page, service, 3);
  expect(checksAsked(service)).toBe(0);
  await page.clock.runFor(3000);
  await expect.poll(async () => (await service.received.photos()).length).toBe(1);
  const log = service.log.entries
    .map((e) => e.path)
    .filter((path) => path === "/Home/Online" || path === "/Envio/ATE_FINALIZAR");
  expect(log.filter((path) => path === "/Home/Online")).toHaveLength(1 + 1 + 3);
  // the saved visit is the first record: its data go once its own check has answered
  expect(log.slice(0, 3)).toEqual(["/Home/Online", "/Home/Online", "/Home/Online"]);
  expect(log.indexOf("/Envio/ATE_FINALIZAR")).toBeGreaterThan(2);
  expect(log.filter((path) => path === "/Envio/ATE_FINALIZAR")).toHaveLength(1);
});

test("Envia tapped while a pass waits on a check between two records sends every visit and photo once", async ({
  page,
  service,
}) => {
  const saved = [0, 1, 2].map((chave) => attendedRecord(chave, 1));
  await runningRouteWith(page, service, saved);
  await stopClock(page);
  // the first pass's start, its first record, then the check of its second record waits
  const between = await holdRequestNumber(page, "/Home/Online", 3);
  await page.locator("#btnEnvia").click();
  await between.held();
  // the first visit is sent whole while the first pass waits
  await expect.poll(async () => (await service.received.photos()).length).toBe(2);

  await page.locator("#btnEnvia").click();
  await expect.poll(async () => (await service.received.photos()).length).toBe(6);
  between.release();
  // the first pass goes on over the two records the second has sent meanwhile
  await expect.poll(() => checksAsked(service)).toBe(2 * (1 + 3));
  await expect(page.locator("#btnFinalizarRota")).toBeVisible();

  expect(service.log.to("/Envio/ATE_FINALIZAR").map((r) => r.fields[0]?.[1])).toEqual([
    "5000",
    "5001",
    "5002",
  ]);
  expect(service.log.to("/Envio/ENVIA_FOTO")).toHaveLength(6);
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
  expect(await storedVisits(page)).toEqual(saved.map(delivered));
});
