import { test as base, expect, type Page } from "@playwright/test";
import { type RunningService, type ServiceOptions, startService } from "../../service/http/app.ts";
import { freshDatabase } from "../fixtures/test-database.ts";

/**
 * Every test gets its own reference service, on a free port, serving the built app, over a fresh
 * database of the engine under test; `test.use({ serviceOptions })` gives it more (its clock, say).
 */
export const test = base.extend<{ service: RunningService; serviceOptions: ServiceOptions }>({
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceOptions }, use) => {
    const database = await freshDatabase();
    const service = await startService({
      requestLog: true,
      databaseUrl: database.databaseUrl,
      ...serviceOptions,
    });
    await use(service);
    await service.close();
    await database.drop();
  },
});

export { expect };

/** Opens the app and waits for the login screen and for the rest of the app, which follows it. */
export async function openApp(page: Page, service: RunningService): Promise<void> {
  await page.goto(`${service.url}/`);
  await expect(page.locator("#login")).toBeVisible();
  await page.waitForFunction(() => window.Zolt !== undefined);
}
