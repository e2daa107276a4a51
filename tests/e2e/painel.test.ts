/*
 * Follows visits from the driver's side to the office's panel and checks what the panel shows.
 * Visits enter either through the app's own page or through direct posts, and the panel reads them
 * back from the same running service. The policy watch has to be set up before the watched page
 * loads, and a panel page has to sign in before it can show a day.
 */
import type { Browser, Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { expect, test } from "./fixtures.ts";
import { sendVisit } from "./panel-helpers.ts";
import { loginAt, nativeAlert, testDay, visitItem } from "./route-helpers.ts";
import {
  addSamplePhotos,
  closeAlert,
  completePickUps,
  fillReception,
  fotoFicha,
  openVisit,
  startedRoute,
  takePhoto,
} from "./visit-helpers.ts";

/** Collects the page's policy violations, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts in every new document. The list therefore
  // starts empty again after each navigation, and the returned function sees only the current
  // document's violations.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array the listener pushes to, so later violations appear in it
    // too.
    Object.assign(window, { policyViolations: seen });
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

/**
 * Waiting for the success text first makes sure the visit is saved before the test moves on.
 */
async function saved(page: Page) {
  await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
  await closeAlert(page);
}

/** The office's panel in a browser page of its own, at a desk's width. */
async function officePanel(browser: Browser, service: RunningService, width: number) {
  // A page opened from the browser gets a context of its own, so it shares no cookies with the
  // driver's page, and closing it closes that context too.
  const page = await browser.newPage({ viewport: { width, height: 900 }, locale: "pt-BR" });
  await page.goto(`${service.url}/painel`);
  await page.getByLabel("Usuário").fill("escritorio");
  await page.getByLabel("Senha").fill("painel123");
  await page.getByRole("button", { name: "Entrar" }).click();
  // The heading shows that the sign-in went through; navigating earlier could cut it off.
  await expect(page.getByRole("heading", { name: "Painel do escritório" })).toBeVisible();
  // The panel shows one day, today unless asked: the route tests work on their own day.
  await page.goto(`${service.url}/painel?data=${testDay}`);
  return page;
}

test("a whole route, under the app's policy, reaches the office's panel", async ({
  page,
  context,
  browser,
  service,
}) => {
  // Must come before the route starts, since that is what loads the app.
  const violations = await watchPolicy(page);
  // The demo's lists would fill the panel's first page.
  await service.data.clearRoutesAndVisits();
  await startedRoute(page, service, [visitItem(1), visitItem(2)]);

  await openVisit(page, 0);
  await fillReception(page);
  await completePickUps(page);
  await addSamplePhotos(page, 1);
  await takePhoto(page, "btnFotoFicha");
  await saved(page);
  await openVisit(page, 1);
  await addSamplePhotos(page, 1);
  await page.getByLabel("Ausente", { exact: true }).check();
  await fotoFicha(page).click();
  await saved(page);

  await page.clock.runFor(3000);
  await expect(page.locator("#btnFinalizarRota")).toBeVisible();
  // Two photos belong to the first visit and one to the absent one, the same split the cards show
  // below.
  expect(await service.received.photos()).toHaveLength(3);
  // Set on the context rather than the page so that it covers the popup too, whose https address
  // then gets a local answer.
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: "ok" }));
  const popup = page.waitForEvent("popup");
  await page.locator("#btnFinalizarRota").click();
  await popup;
  await expect(page.locator("#login")).toBeVisible();
  expect(await violations()).toEqual([]);

  for (const width of [1280, 768]) {
    const panel = await officePanel(browser, service, width);
    const card = (id: number) => panel.locator("article", { hasText: `ID ${id}` });
    await expect(card(5001).locator(".estado")).toHaveText("Atendido");
    await expect(card(5001)).toContainText("Amostra (P1): Sem amostra — mesmo lote");
    await expect(card(5001)).toContainText("Ana Souza");
    await expect(card(5001).locator(".fotos img")).toHaveCount(2);
    await expect(card(5002).locator(".estado")).toHaveText("Ausente");
    await expect(card(5002).locator(".fotos img")).toHaveCount(1);
    await expect(
      panel.getByRole("heading", { name: "10/03/2026 · Campinas (CPS) · sem rota" }),
    ).toBeVisible();
    // Nothing runs off the side of the screen.
    expect(await panel.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    // The link's address is relative to the service, hence the prefix, and the request uses the
    // panel's own cookies.
    const full = await panel.request.get(
      `${service.url}${await card(5001).locator(".fotos a").first().getAttribute("href")}`,
    );
    expect([full.status(), full.headers()["content-type"]]).toEqual([200, "image/jpeg"]);
    await panel.close();
  }
});

test("a driver's session gets no panel", async ({ page, service }) => {
  await service.data.addUser({ login: "teste", password: "senha", USU_COD: "900", FIL_COD: "CPS" });
  await loginAt(page, service);
  await page.goto(`${service.url}/painel`);
  await expect(page).toHaveURL(`${service.url}/painel/entrar`);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  // Sent with the driver's cookies: the page leads to the sign-in form, while a photo's address
  // answers 403 outright.
  const photo = await page.request.get(`${service.url}/painel/foto/1`);
  expect(photo.status()).toBe(403);
});

test("the panel opens on today and refreshes its list in place: the window, a history and a photo stay open", async ({
  browser,
  service,
}) => {
  // Two sends of the same visit with different receivers give the card the two versions opened
  // below.
  await sendVisit(service, { ATE_ID: "700101", ATE_REC_POR: "Maria" }, ["Assinatura", "FOT_1"]);
  await sendVisit(service, { ATE_ID: "700101", ATE_REC_POR: "Maria José" });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: "pt-BR" });
  const panel = await context.newPage();
  const violations = await watchPolicy(panel);
  // Installed before the page loads, so that the panel's timers run on a clock the test can
  // advance.
  await panel.clock.install();
  await panel.goto(`${service.url}/painel`);
  await panel.getByLabel("Usuário").fill("escritorio");
  await panel.getByLabel("Senha").fill("painel123");
  await panel.getByRole("button", { name: "Entrar" }).click();
  // The date comes from the panel's own text, so the test need not work out the service's day. If
  // none is found, the heading check fails.
  const today = (await panel.getByText(/^Hoje: /).textContent())?.match(/\d\d\/\d\d\/\d{4}/)?.[0];
  await expect(panel.locator("#atualizavel h2").first()).toHaveText(new RegExp(`^${today} · `));
  // A whole-page reload would close the history and the photo.
  await expect(panel.locator("meta[http-equiv=refresh]")).toHaveCount(0);

  const card = (id: string) => panel.locator(`article[data-id="${id}"]`);
  await card("700101").getByText("Alterado: 2 versões").click();
  await expect(card("700101").locator("details.alterado")).toHaveAttribute("open", "");
  // Further down, a card stands where the office is reading.
  const anchor = panel.locator("article[data-id]").nth(12);
  // Leaves the card 150 pixels below the window's top: one standing at 2000 with no scroll so far
  // scrolls the page to 1850.
  await anchor.evaluate((a) => window.scrollTo(0, window.scrollY + a.getBoundingClientRect().top - 150));
  // Measured, not assumed to be 150, because the browser may round or limit the scroll.
  const topBefore = await anchor.evaluate((a) => a.getBoundingClientRect().top);
  await card("700101").getByRole("link", { name: "Assinatura" }).click();
  const photo = panel.getByRole("dialog", { name: /^Assinatura · Atend\./ });
  await expect(photo).toBeVisible();
  await expect(photo.locator("img")).toHaveJSProperty("complete", true);

  // A visit above the reader's place arrives, and its card grows.
  await sendVisit(service, { ATE_ID: "700102", AUSENTE: "1" });
  // The visit is already stored, yet the card keeps its old state until the list refreshes, so the
  // change seen next comes from the refresh.
  await expect(card("700102").locator(".estado")).toHaveText("Aguardando");
  // Fires the timers due within thirty seconds without really waiting that long.
  await panel.clock.runFor(30_000);
  await expect(card("700102").locator(".estado")).toHaveText("Ausente");
  await expect(photo).toBeVisible();
  await expect(card("700101").locator("details.alterado")).toHaveAttribute("open", "");
  // With zero digits the card may move by less than half a pixel.
  expect(await anchor.evaluate((a) => a.getBoundingClientRect().top)).toBeCloseTo(topBefore, 0);
  await panel.keyboard.press("Escape");
  await expect(photo).toBeHidden();
  expect(await violations()).toEqual([]);
  await context.close();
});
