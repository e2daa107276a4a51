/*
 * Checks that the login screen shows before the workflow chunk has run, and what a login does
 * while that chunk is late or refused. A script injected ahead of the app takes a snapshot at the
 * moment the login shows, which the first test compares with the scripts loaded later. The other
 * tests intercept the chunk's request, then log in and use the service's request log to count the
 * logins sent.
 */
import type { Page, Route } from "@playwright/test";
import { appNotLoadedText } from "../../app/start/login-notice.ts";
import { expect, test } from "./fixtures.ts";
import { addDriver } from "./route-helpers.ts";

// The chunk with the rest of the app: the library object, the route, the visit form, the uploads.
const restOfApp = "**/assets/workflow-*.js";

type AtLogin = { library: boolean; scripts: string[] };

/** What the page had when the login screen first showed: the library object, the scripts fetched. */
async function recordAtLogin(page: Page) {
  // Init scripts run before the page's own scripts, so the observer is in place before the login
  // screen can show. Registering it after the navigation could miss that moment.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const login = document.getElementById("login");
      if (!login || login.classList.contains("hide")) return;
      // Disconnecting at the first sight of the login keeps later changes from overwriting the
      // snapshot.
      observer.disconnect();
      const scripts = performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".js"));
      Object.assign(window, { atLogin: { library: "Zolt" in window, scripts } });
    });
    // Attributes are watched too, because losing the class hide adds or removes no node.
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
  // A function is handed back, so the caller reads the snapshot after the navigation; before the
  // login has shown it gives undefined.
  return () => page.evaluate(() => (window as unknown as { atLogin: AtLogin }).atLogin);
}

async function enter(page: Page) {
  await page.getByLabel("Usuário:").fill("teste");
  await page.getByLabel("Senha:").fill("senha");
  await page.getByRole("button", { name: "Entrar" }).click();
}

test("the login screen shows with its own code; the rest of the app follows, and nothing asked for is missing", async ({
  page,
  service,
}) => {
  const failed: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  const atLogin = await recordAtLogin(page);
  const icon = page.waitForResponse(/icon-32|favicon/);
  await page.goto(`${service.url}/`);
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await page.waitForFunction(() => window.Zolt !== undefined);

  const first = await atLogin();
  expect(first.library).toBe(false);
  const scriptsNow = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js")),
  );
  // What was fetched between the login and the library's arrival must be exactly one script, the
  // workflow chunk.
  expect(scriptsNow.filter((path) => !first.scripts.includes(path))).toEqual([
    expect.stringMatching(/\/assets\/workflow-[\w-]+\.js$/),
  ]);
  expect((await icon).status()).toBe(200);
  expect(failed).toEqual([]);
});

test.describe("a login tapped before the rest of the app has arrived", () => {
  test("waits for it, then enters", async ({ page, service }) => {
    await addDriver(service, { FIL_COD: "CPS" });
    // A route neither continued nor aborted stays pending, which keeps the chunk from arriving
    // until the test lets it go.
    const held: Route[] = [];
    await page.route(restOfApp, (route) => {
      held.push(route);
    });
    await page.goto(`${service.url}/`);
    await enter(page);
    await expect.poll(() => service.log.to("/Login/Login").length).toBe(1);
    await expect.poll(() => held.length).toBe(1);
    await expect(page.locator("#login")).toBeVisible();
    await held[0]?.fallback();
    await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
    await expect(page.locator("#login")).toBeHidden();
  });

  test("that cannot come starts the app again at the login screen, which says so; the next login enters", async ({
    page,
    service,
  }) => {
    await addDriver(service, { FIL_COD: "CPS" });
    let refusing = true;
    let refused = 0;
    await page.route(restOfApp, (route) => {
      if (!refusing) return route.fallback();
      refused += 1;
      return route.abort("connectionrefused");
    });
    await page.goto(`${service.url}/`);
    await expect.poll(() => refused).toBeGreaterThan(0);
    // Waiting starts after the first navigation and before the login, so the request caught is the
    // restart's own.
    const restart = page.waitForRequest((request) => request.isNavigationRequest());
    await enter(page);
    await restart;
    // The network is back for the new start.
    refusing = false;
    await expect(page.locator("#login_aviso")).toHaveText(appNotLoadedText);
    await expect(page.locator("#vemrabase_conteudo")).toBeHidden();
    await enter(page);
    await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
    // One login went out before the restart and one after it.
    expect(service.log.to("/Login/Login")).toHaveLength(2);
  });
});
