import type { BrowserContext, Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import type { CannedAnswer } from "../../service/wire/refusals.ts";
import { holdFirstRequests } from "../fixtures/held-requests.ts";
import { expect, test } from "./fixtures.ts";
import { fixes, positionByHand } from "./position-by-hand.ts";
import {
  addDriver,
  keys,
  loginAt,
  markRouteRunning,
  sentRecord,
  storedRecords,
  storeRecords,
  testMorning,
  visitItem,
} from "./route-helpers.ts";

const list = "CPS|*** Sem Rota ***";
const lat = "23°33'1\"871";
const lng = "46°37'59\"908";
const positionTick = 3_000;
// The first tick more than 300 s after the last fix.
const nextFix = 300_000 + positionTick;

async function fixesAtSe(context: BrowserContext) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: -23.55052, longitude: -46.633308 });
}

async function startRoute(page: Page) {
  await page.getByRole("button", { name: "Ler" }).click();
  await expect(page.locator("#btnIniciarRota")).toBeVisible();
  await page.locator("#btnIniciarRota").click();
  await expect(page.locator(".btnAtendIniciar").first()).toBeVisible();
}

/** Logged in at the test morning with the page clock, a route of one visit started. */
async function startedRoute(page: Page, context: BrowserContext, service: RunningService) {
  // Permission and coordinates are given before the login loads the app, so the first fix already
  // finds them.
  await fixesAtSe(context);
  await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(1)] } });
  await loginAt(page, service);
  await startRoute(page);
}

const onDevice = (page: Page) => storedRecords(page, "kalvoDBPosicoes", "posicoes");
/**
 * Lists the DATA of each request in the order logged, refused and repeated ones included, whereas
 * receivedKeys lists what the service stored. The difference between the two shows what was sent
 * again.
 */
const sentKeys = (service: RunningService) =>
  service.log.to("/Envio/RegistraGPS").map((r) => r.fields.find(([name]) => name === "DATA")?.[1]);
const receivedKeys = async (service: RunningService) =>
  (await service.received.positions()).map((p) => p.DATA);
/**
 * Turns "2026-03-10 10:10:03" into a form Date reads as local time. The results are only
 * subtracted from one another, so the time zone does not matter.
 */
const seconds = (DATA: string) => new Date(DATA.replace(" ", "T")).getTime() / 1000;

test.describe("position tracking", () => {
  test("records nothing until a route runs, then a position every 300 s, sent at once", async ({
    page,
    context,
    service,
  }) => {
    await fixesAtSe(context);
    await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(1)] } });
    // The clock must be installed before the page loads, so that the app's timers run on it from
    // the start.
    await page.clock.install({ time: testMorning });
    await page.goto(`${service.url}/`);
    // An earlier route left its position store, where a stray fix could land.
    await storeRecords(page, "kalvoDBPosicoes", "posicoes", "DATA", []);
    await loginAt(page, service, null);
    await page.clock.runFor(600_000);
    await startRoute(page);
    // More than 300 s since the load: the first tick asks at once.
    await page.clock.runFor(positionTick);
    await expect.poll(() => receivedKeys(service)).toHaveLength(1);
    for (const count of [2, 3]) {
      // 303 s: one whole interval and the tick after it, enough for exactly one more position.
      await page.clock.runFor(nextFix);
      await expect.poll(() => receivedKeys(service)).toHaveLength(count);
    }

    const [first = "", ...later] = await receivedKeys(service);
    // nothing from the ten minutes without a route
    expect(first).toMatch(/^2026-03-10 10:10:0\d$/);
    let previous = first;
    for (const DATA of later) {
      // The fix comes on a 3 s tick once more than 300 s have passed, so about 303 s is expected;
      // 306 would mean that a tick was missed.
      expect(seconds(DATA) - seconds(previous)).toBeGreaterThan(300);
      expect(seconds(DATA) - seconds(previous)).toBeLessThan(306);
      previous = DATA;
    }
    expect(service.log.to("/Envio/RegistraGPS")[0]?.fields).toEqual([
      ["MOTORISTA", "900"],
      ["DATA", first],
      ["GPS_LAT", lat],
      ["GPS_LNG", lng],
    ]);
    await expect.poll(() => onDevice(page)).toEqual([]);
  });

  const notStored: [string, CannedAnswer][] = [
    ["a refusal", { contentType: "application/json; charset=utf-8", body: "false" }],
    // plain texts that read as no
    ['a plain "false"', { contentType: "text/plain", body: "false" }],
    ["an HTML page", { contentType: "text/html", body: "<!DOCTYPE html><html><body>Wi-Fi</body></html>" }],
    ["a failure", { status: 500, body: "falha" }],
  ];
  for (const [name, answer] of notStored) {
    test(`after ${name} the position stays and the next pass sends it again`, async ({
      page,
      context,
      service,
    }) => {
      await startedRoute(page, context, service);
      // Applies to the next request alone, so the pass after it gets the service's own answer.
      service.controls.answerNext("/Envio/RegistraGPS", answer);
      await page.clock.runFor(nextFix);
      // Waits for the request itself, because the check that nothing was stored would also hold
      // before anything was sent.
      await expect.poll(() => sentKeys(service)).toHaveLength(1);
      const [kept] = sentKeys(service);
      expect(await receivedKeys(service)).toEqual([]);

      await page.clock.runFor(nextFix);
      await expect.poll(() => receivedKeys(service)).toHaveLength(2);
      const [, next] = await receivedKeys(service);
      // the kept one again, oldest first, then the new one
      expect(sentKeys(service)).toEqual([kept, kept, next]);
      expect(await receivedKeys(service)).toEqual([kept, next]);
      await expect.poll(() => onDevice(page)).toEqual([]);
    });
  }

  test("an answer slower than the hold: sent again by the next pass, stored once, nothing lost", async ({
    page,
    context,
    service,
  }) => {
    await startedRoute(page, context, service);
    // Set before the clock moves, so that the very first position request is the one held back.
    const first = await holdFirstRequests(page, "/Envio/RegistraGPS");
    await page.clock.runFor(nextFix);
    const [slow] = (await first.seen()).map((fields) => fields.get("DATA"));
    // Five minutes on the page's clock pass while the first answer is still on its way.
    await page.clock.runFor(nextFix);
    await expect.poll(() => receivedKeys(service)).toHaveLength(2);
    // The held request has not reached the service yet, so its log has just the repeat and the new
    // position. After the release the slow one is logged third, which gives [again, next, slow]
    // with again equal to slow.
    const [again, next] = sentKeys(service);
    expect(again).toBe(slow);
    expect(await receivedKeys(service)).toEqual([slow, next]);
    first.release();
    // the slow answer comes last and finds the position already stored
    await expect.poll(async () => (await service.received.repeats()).positions).toBe(1);
    expect(sentKeys(service)).toEqual([again, next, slow]);
    expect(await receivedKeys(service)).toEqual([slow, next]);
    await expect.poll(() => onDevice(page)).toEqual([]);
  });

  test("the first binding's Envia runs no position pass", async ({ page, context, service }) => {
    await startedRoute(page, context, service);
    service.controls.offline = "no";
    await page.clock.runFor(nextFix);
    // The position must be on the phone before Envia is pressed, or an empty request log would
    // prove nothing.
    await expect.poll(() => onDevice(page)).toHaveLength(1);
    service.controls.offline = false;
    // The later binding's order (positions, then visits) is checked where the panel is wired.
    await page.getByRole("button", { name: "Envia" }).click();
    await expect(page.locator("#visita_qtd")).toContainText("1_Visita");
    expect(service.log.to("/Envio/RegistraGPS")).toEqual([]);
    expect(await onDevice(page)).toHaveLength(1);
  });
});

const sentVisit = sentRecord(0);

test("a position not yet accepted outlives the finish and goes with the next route", async ({
  page,
  context,
  service,
}) => {
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: "ok" }));
  await fixesAtSe(context);
  await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(1)] } });
  await page.clock.install({ time: testMorning });
  await page.goto(`${service.url}/`);
  // The stores are written once the app's address is open, since the databases belong to it. A
  // visit recorded as sent, with the route marked as running, lets the test finish the route
  // without filling in a visit.
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", [sentVisit]);
  await storeRecords(page, "kalvoDBPosicoes", "posicoes", "DATA", []);
  await markRouteRunning(page);
  await loginAt(page, service, null);
  service.controls.offline = "no";
  await page.clock.runFor(nextFix);
  await expect.poll(() => onDevice(page)).toHaveLength(1);
  const [kept] = await onDevice(page);

  await page.locator("#btnFinalizarRota").click();
  await expect(page.locator("#login")).toBeVisible();
  // The finish clears the route's keys; waiting for that makes sure the position store is looked
  // at afterwards, not halfway through.
  await expect.poll(async () => (await keys(page)).iniciado).toBeUndefined();
  expect(await onDevice(page)).toEqual([kept]);

  service.controls.offline = false;
  await loginAt(page, service, null);
  await startRoute(page);
  // Starting the next route must leave the old position alone too, not just finishing the last
  // one.
  expect(await onDevice(page)).toEqual([kept]);
  await page.clock.runFor(nextFix);
  await expect.poll(() => receivedKeys(service)).toHaveLength(2);
  // Two positions arrive, the kept one and the new route's first, and the older must come first.
  expect((await receivedKeys(service))[0]).toBe(kept?.DATA);
  await expect.poll(() => onDevice(page)).toEqual([]);
});

/** The timestamp text of a moment of the page's clock, in the phone's local time. */
const pageStamp = (page: Page) =>
  page.evaluate(() => {
    const t = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
  });

/** Moves the paused clock a second at a time until the app asks for a fix; answers how many seconds. */
async function untilAsked(page: Page, limit: number): Promise<number> {
  for (let second = 1; second <= limit; second++) {
    await page.clock.runFor(1000);
    if ((await fixes(page).waiting()) > 0) return second;
  }
  return Number.POSITIVE_INFINITY;
}

test.describe("the phone's clock moved while a route runs", () => {
  for (const move of [
    { name: "back an hour", by: -3600 },
    { name: "forward an hour", by: 3600 },
  ]) {
    test(`${move.name}: the next position still comes five minutes after the last, under a key of its own`, async ({
      page,
      service,
    }) => {
      await positionByHand(page);
      await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(1)] } });
      // Past midnight: the clock set back lands on the day before.
      await loginAt(page, service, new Date("2026-03-10T00:30:00-03:00"));
      // The service says no: the positions stay on the phone, with their keys.
      service.controls.offline = "no";
      await startRoute(page);
      // From here on the page's time moves only when the test moves it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      expect(await untilAsked(page, 310)).toBeLessThan(310);
      await fixes(page).answer();
      await expect.poll(() => onDevice(page)).toHaveLength(1);

      const now = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(now + move.by * 1000);
      // Five minutes of the route's own time, whatever the clock reads: not a tick early, nor late.
      await page.clock.runFor(297_000);
      expect(await fixes(page).waiting()).toBe(0);
      expect(await untilAsked(page, 8)).toBeLessThan(8);
      // A position kept from before the move holds the very second at which this fix answers.
      const taken = await pageStamp(page);
      await storeRecords(page, "kalvoDBPosicoes", "posicoes", "DATA", [
        { MOTORISTA: "900", DATA: taken, GPS_LAT: lat, GPS_LNG: lng },
      ]);
      await fixes(page).answer();
      await expect.poll(() => onDevice(page)).toHaveLength(3);
      const keys = (await onDevice(page)).map((p) => String(p.DATA));
      expect(new Set(keys).size).toBe(3);
      expect(keys).toContain(taken);
      expect(keys.filter((DATA) => DATA > taken && seconds(DATA) - seconds(taken) <= 2)).toHaveLength(1);
    });
  }
});
