/*
 * Checks what getGps hands to its callback and what it leaves in the library's eight position
 * fields. Permission and coordinates come from the browser context, or from a replaced
 * navigator.geolocation where the case needs no service or impossible values. Such replacements
 * must be in place before openApp loads the page.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";

type Fixed = { answer: unknown; beforeReturn: boolean; fields: string[] };

/** Asks for one fix through the library, noting whether it answered before `getGps` returned. */
function askFix(page: Page): Promise<Fixed> {
  return page.evaluate(
    () =>
      new Promise<Fixed>((resolve) => {
        // Still false if the callback runs inside the getGps call, so beforeReturn becomes true; a
        // later callback finds it true and beforeReturn is false.
        let returned = false;
        const z = window.Zolt;
        z.getGps((answer) => {
          const parts = [z.gps_lat_hour, z.gps_lat_min, z.gps_lat_sec, z.gps_lat_fra];
          const fields = [...parts, z.gps_lng_hour, z.gps_lng_min, z.gps_lng_sec, z.gps_lng_fra];
          resolve({ answer, beforeReturn: !returned, fields });
        });
        returned = true;
      }),
  );
}

/** A position service that answers `window.fixAt`, coordinates that a real one would never give. */
function fakePositionService(context: BrowserContext) {
  return context.addInitScript(() => {
    Object.defineProperty(navigator, "geolocation", {
      value: {
        getCurrentPosition(ok: PositionCallback) {
          // Read at each call, so the test can set new coordinates between fixes without loading
          // the page again.
          const [latitude, longitude] = (window as unknown as { fixAt: [number, number] }).fixAt;
          // The timeout lets getCurrentPosition return before the answer comes, as a real position
          // service does.
          setTimeout(() => ok({ coords: { latitude, longitude } } as GeolocationPosition), 0);
        },
      },
    });
  });
}

const none = ["", "", "", "", "", "", "", ""];

test.describe("position fix", () => {
  test("a fix answers both position texts and keeps their parts; a refusal leaves them alone", async ({
    page,
    context,
    service,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: -23.55052, longitude: -46.633308 });
    await openApp(page, service);
    // The sign is dropped and the fraction is cut, not rounded: 46.633308 is 46°, 37' and
    // 59.9088", which gives "59" and "908", not "909".
    const fields = ["23", "33", "1", "871", "46", "37", "59", "908"];
    expect(await askFix(page)).toEqual({
      answer: { lat: "23°33'1\"871", lng: "46°37'59\"908" },
      beforeReturn: false,
      fields,
    });
    await context.clearPermissions();
    // The refusal answers an empty text, yet the eight parts still hold the fix before it.
    expect(await askFix(page)).toEqual({ answer: "", beforeReturn: false, fields });
  });

  test("without a position service the answer comes before getGps returns", async ({
    page,
    context,
    service,
  }) => {
    await context.addInitScript(() => Object.defineProperty(navigator, "geolocation", { value: undefined }));
    await openApp(page, service);
    expect(await askFix(page)).toEqual({ answer: "", beforeReturn: true, fields: none });
  });

  const latitudeAlert = " Degrees Latitude must be in the range of -90. to 90. ";
  const longitudeAlert = " Degrees Longitude must be in the range of -180 to 180. ";
  const zero = "0°0'0\"000";
  // Each row holds the latitude and longitude given, the two texts expected and the alerts in
  // order. The coordinate in range keeps its value when the other is written as 0.
  const outOfRange = [
    // 90.0000005 rounds up past the limit; -180.0000005 rounds up to exactly -180 and passes
    [90.0000005, -180.0000005, zero, "180°0'0\"000", [latitudeAlert]],
    [-90.0000005, 180.0000005, "90°0'0\"000", zero, [longitudeAlert]],
    // both out: the latitude's alert comes first
    [91, -181, zero, zero, [latitudeAlert, longitudeAlert]],
  ] as const;

  test("a coordinate out of its range shows the plain alert and is written as 0", async ({
    page,
    context,
    service,
  }) => {
    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      // An open alert blocks the page, so without this the fix would never be answered.
      void dialog.accept();
    });
    await fakePositionService(context);
    await openApp(page, service);
    for (const [latitude, longitude, lat, lng, shown] of outOfRange) {
      // Empties the array in place, because the dialog listener keeps pushing into this same one.
      alerts.length = 0;
      await page.evaluate((fixAt) => Object.assign(window, { fixAt }), [latitude, longitude]);
      expect((await askFix(page)).answer).toEqual({ lat, lng });
      expect(alerts).toEqual(shown);
    }
  });
});
