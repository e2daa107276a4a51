/*
 * Swaps the browser's geolocation for a queue that the test empties itself, so a fix arrives
 * exactly when the test says. The swap must be set up before the page loads; the test then reaches
 * the queue through an object left on the window.
 */
import type { Page } from "@playwright/test";

/** The phone's position service, answered by the test: each request waits for `answer` or `fail`. */
export function positionByHand(page: Page) {
  return page.addInitScript(() => {
    type Waiting = { ok: PositionCallback; fail?: PositionErrorCallback | null };
    const waiting: Waiting[] = [];
    navigator.geolocation.getCurrentPosition = (ok, fail) => waiting.push({ ok, fail });
    Object.assign(window, {
      fixes: {
        waiting: () => waiting.length,
        answer: (latitude: number, longitude: number) => {
          // `splice(0)` empties the queue before the callbacks run, so a request made inside one
          // waits for the next answer.
          for (const w of waiting.splice(0)) {
            w.ok({ coords: { latitude, longitude }, timestamp: Date.now() } as GeolocationPosition);
          }
        },
        fail: () => {
          for (const w of waiting.splice(0))
            w.fail?.({ code: 2, message: "sem sinal" } as GeolocationPositionError);
        },
      },
    });
  });
}

type Fixes = { waiting(): number; answer(lat: number, lng: number): void; fail(): void };
export const fixes = (page: Page) => ({
  waiting: () => page.evaluate(() => (window as unknown as { fixes: Fixes }).fixes.waiting()),
  answer: () =>
    page.evaluate(() => (window as unknown as { fixes: Fixes }).fixes.answer(-23.55052, -46.633308)),
  fail: () => page.evaluate(() => (window as unknown as { fixes: Fixes }).fixes.fail()),
});
