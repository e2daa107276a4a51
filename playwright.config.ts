import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./tests/chromium.ts";

// The workers inherit it: the service they start then counts its demo days at the browser's UTC−3.
process.env.TZ = "America/Sao_Paulo";

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : "50%",
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? "list" : "line",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    viewport: { width: 360, height: 740 },
    trace: "retain-on-failure",
    // The app's worker would otherwise control every page after its first load: requests it makes
    // itself escape page.route, and a reload could be answered from its cache. The tests of the
    // offline shell allow it (tests/e2e/offline-shell.ts); the rest test the app as it was built.
    serviceWorkers: "block",
  },
});
