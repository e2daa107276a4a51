/*
 * Sends raw touch events through a DevTools session to check that blocking one-finger moves does
 * not take pinch zoom away from the user. Each test first confirms that touch moves are blocked,
 * then drags with one finger, then spreads two and reads the zoom.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { addDriver, loginAt, visitItem } from "./route-helpers.ts";
import { form, openVisit, startedRoute, touchMoveBlocked } from "./visit-helpers.ts";

test.use({ hasTouch: true, isMobile: true });

type Point = { x: number; y: number };

/** Two fingers spread from a little apart to across the screen, at the height given. */
async function pinchOut(cdp: CDPSession, y: number) {
  // The ids let the browser follow each finger from event to event. A spread of 30 puts them at x
  // 150 and 210, and the last, 160, at 20 and 340.
  const fingers = (spread: number) => [
    { x: 180 - spread, y, id: 0 },
    { x: 180 + spread, y, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(30) });
  for (let spread = 40; spread <= 160; spread += 10)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** One finger dragged upwards, as a scroll. */
async function drag(cdp: CDPSession, from: Point) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  // Fifteen small steps of 20 px make a gradual drag, so a start at y 500 ends at 200.
  for (let dy = 20; dy <= 300; dy += 20)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from.x, y: from.y - dy }],
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Pinching changes the scale of the visual viewport and not the layout, so this is where the zoom
 * shows.
 */
const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

test("while touch moves are swallowed before Ler, two fingers still zoom the page", async ({
  page,
  service,
}) => {
  await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": [visitItem(1)] } });
  await loginAt(page, service);
  expect(await touchMoveBlocked(page)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await drag(cdp, { x: 180, y: 500 });
  // The drag went 300 px up, yet the page has not moved.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await pinchOut(cdp, 400);
  await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
});

test("behind the open form, two fingers still zoom, and one scrolls the form", async ({ page, service }) => {
  // Three products make the form long enough to scroll past the 100 px expected below.
  const long = visitItem(1, {
    produtos: [1, 2, 3].map((seq) => ({
      ATP_TIPO: "Retirar",
      ATP_QTD: 1,
      PRD_NOME: "P",
      ATP_PRD: "P",
      ATP_SEQ: seq,
    })),
  });
  await startedRoute(page, service, [long, visitItem(2)]);
  await openVisit(page, 0);
  expect(await touchMoveBlocked(page)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await drag(cdp, { x: 180, y: 600 });
  await expect
    .poll(() =>
      form(page)
        .locator(".atendimento-corpo")
        .evaluate((b) => b.scrollTop),
    )
    .toBeGreaterThan(100);
  await pinchOut(cdp, 300);
  // The fingers go from 60 to 320 px apart, so 1.5 is well under the full spread. The poll allows
  // for the zoom arriving after the events.
  await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
});
