/*
 * Opens the app in a persistent Chromium profile and asks the browser itself, over its debugging
 * protocol, whether the manifest parses and the app can be installed. The version on the login
 * screen and the manifest's fields are checked along the way.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumArgs, chromiumPath } from "../chromium.ts";
import { expect, test, workerControls } from "./offline-shell.ts";

/**
 * The path is relative, so the tests must be started from the folder that holds package.json.
 */
const packageVersion = JSON.parse(readFileSync("package.json", "utf8")).version as string;

// Chromium offers no install in a private window, so this test runs in a browser profile of its own.
test("Chromium sees an installable app with its manifest in Portuguese, and the login shows the version", async ({
  playwright,
  service,
}) => {
  const profile = mkdtempSync(join(tmpdir(), "visita-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    serviceWorkers: "allow",
  });
  try {
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await expect(page.locator("#versao")).toHaveText(`Versão ${packageVersion}`);
    // Waits for the service worker before installability is asked for, so the answer doesn't
    // depend on how fast it starts.
    await workerControls(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
      lang: "pt-BR",
      name: "Visita - Rota de Coleta",
      short_name: "Visita",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#00695c",
      background_color: "#fafafa",
      start_url: "./",
      scope: "./",
    });
    const icons = JSON.parse(manifest.data ?? "{}").icons as { sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    expect(new URL(manifest.url).pathname).toBe("/manifest.webmanifest");
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
  } finally {
    // The browser has to be closed first, as it still uses the profile folder that is deleted
    // next.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
