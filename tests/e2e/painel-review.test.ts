/*
 * Browser tests of the office's panel: reviewing the visits that arrive, sending one back to be
 * done again, and the record kept of each action. Visits are sent straight to the service, while
 * the office works in a browser context of its own, so its session stays apart from the driver's.
 * The service's clock is fixed and the panel page's clock is installed at the same morning, which
 * makes dates and times exact enough to compare as text. The visit sent back is followed up to the
 * driver's app, opened with its clock a day ahead.
 */
import type { Browser, Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { expect, test } from "./fixtures.ts";
import { sendVisit } from "./panel-helpers.ts";
import { addDriver, loginAt, testDay, testMorning, visitItem } from "./route-helpers.ts";
import { form, openVisit } from "./visit-helpers.ts";

// The service's clock stands at the test morning: its "today" and "tomorrow" are the phone's.
test.use({ serviceOptions: { now: () => testMorning.getTime() } });
const tomorrow = "11/03/2026";
/**
 * Only the driver's second phone page uses this time; the service itself stays at the test
 * morning.
 */
const nextMorning = new Date(testMorning.getTime() + 24 * 3600_000);

/** Collects the page's policy violations, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so it has to be added
  // before the first navigation. Each document also starts with an empty array: the returned
  // function gives the violations of the page open when it is called, not those of earlier pages.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

/** The office's panel in a browser context of its own, logged in, on a day. */
async function officePanel(browser: Browser, service: RunningService, width: number, day = testDay) {
  // The caller closes this context through the returned page once its checks are done.
  const context = await browser.newContext({ viewport: { width, height: 800 }, locale: "pt-BR" });
  const page = await context.newPage();
  const violations = await watchPolicy(page);
  // Installed before the page loads, so that the page's timers run on this clock and a test can
  // move them on with runFor.
  await page.clock.install({ time: testMorning });
  await page.goto(`${service.url}/painel`);
  await page.getByLabel("Usuário").fill("escritorio");
  await page.getByLabel("Senha").fill("painel123");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.getByRole("heading", { name: "Painel do escritório" })).toBeVisible();
  if (day !== testDay) await page.goto(`${service.url}/painel?data=${day}`);
  return { page, violations };
}

const card = (page: Page, ATE_ID: string) => page.locator(`article[data-id="${ATE_ID}"]`);
const mark = (page: Page, ATE_ID: string) => card(page, ATE_ID).locator("header .marca");

// Three visits are sent and 700103 is left out on purpose, to show a visit that has not arrived.
// The steps build on each other: the counts and filters rely on the reviews made just before them.
test("the office reviews visits on their cards and filters the day by state; a new version from the phone is Recebido again, its review kept in the history", async ({
  browser,
  service,
}) => {
  for (const ATE_ID of ["700101", "700102", "700104"])
    await sendVisit(service, { ATE_ID, ATE_REC_POR: "Maria" });
  const { page, violations } = await officePanel(browser, service, 1280);
  await expect(mark(page, "700101")).toHaveText("Recebido");
  await expect(mark(page, "700103")).toHaveCount(0);

  await card(page, "700101").getByRole("button", { name: "Conferido" }).click();
  await expect(mark(page, "700101")).toHaveText("Conferido");
  await expect(card(page, "700101").getByRole("button", { name: "Conferido" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The action leads back to the card it was made on, through the fragment in the address.
  await expect(page).toHaveURL(/#atendimento-700101$/);

  // A problem needs its reason: the browser asks for it; Enter in the field sends the problem.
  const problem = card(page, "700102");
  // The reason is still empty, so the browser stops the form and nothing is sent; the mark must
  // stay at Recebido.
  await problem.getByRole("button", { name: "Com problema" }).click();
  expect(
    await problem.getByLabel("Motivo do problema").evaluate((i: HTMLInputElement) => i.validity.valueMissing),
  ).toBe(true);
  await expect(mark(page, "700102")).toHaveText("Recebido");
  await problem.getByLabel("Motivo do problema").fill("Assinatura ilegível");
  await problem.getByLabel("Motivo do problema").press("Enter");
  await expect(mark(page, "700102")).toHaveText("Com problema");
  await expect(problem.locator(".motivo")).toHaveText("Motivo: Assinatura ilegível");

  const counts = page
    .locator("section", { has: page.getByRole("heading", { name: /rota SAO-01$/ }) })
    .locator(".contagem");
  // Of the route's 8 visits 3 have arrived: 700104 is still Recebido, 700101 was checked and
  // 700102 has a problem, which leaves 8 - 3 = 5 waiting.
  await expect(counts).toHaveText("8 visitas: Recebido 1 · Conferido 1 · Com problema 1 · Aguardando 5");
  await page
    .getByRole("navigation", { name: "Filtrar por estado" })
    .getByRole("link", { name: "Com problema (1)" })
    .click();
  await expect(page.locator("article[data-id]")).toHaveCount(1);
  await expect(card(page, "700102")).toBeVisible();
  // checked, it leaves the list of problems
  await card(page, "700102").getByRole("button", { name: "Conferido" }).click();
  // The filter outlives the action: the address still asks for problems, and the only one has just
  // been checked.
  await expect(page.getByText("Nenhum atendimento nesta página.")).toBeVisible();
  await expect(page).toHaveURL(/estado=com-problema/);
  // The two are 700101, checked at the start, and 700102, checked just now.
  await page.getByRole("link", { name: "Conferido (2)" }).click();
  await expect(page.locator("article[data-id]")).toHaveCount(2);

  // The phone sends the visit again, changed: the refreshed card is Recebido, the review in its history.
  await page.getByRole("link", { name: /^Todos/ }).click();
  await sendVisit(service, { ATE_ID: "700101", ATE_REC_POR: "Maria José" });
  // a reason being typed holds the refresh, which would lose it
  const typing = card(page, "700104").getByLabel("Motivo do problema");
  await typing.fill("Falta o lote");
  // Moves the page's clock on by 30 seconds, so the automatic refresh falls due without a real
  // wait.
  await page.clock.runFor(30_000);
  await expect(page.locator("#atualizacao_estado")).toHaveText(
    "Atualização em espera: há um motivo por gravar.",
  );
  await expect(typing).toHaveValue("Falta o lote");
  // Once the field is emptied and left, nothing holds the refresh any more, and the next 30
  // seconds bring in the phone's second version.
  await typing.fill("");
  await typing.blur();
  await page.clock.runFor(30_000);
  await expect(mark(page, "700101")).toHaveText("Recebido");
  await expect(page.locator("#atualizacao_estado")).toHaveText("");
  await card(page, "700101")
    .getByText(/^Histórico/)
    .click();
  // The review stays tied to version 1, the one the office saw. Version 2 takes the card back to
  // Recebido without removing that entry.
  await expect(card(page, "700101").locator(".historico li")).toHaveText([
    /Versão 1 chegou do aparelho \(joao\.sao\)$/,
    /escritorio: Conferido \(versão 1\)$/,
    /Versão 2 chegou do aparelho \(joao\.sao\): volta a Recebido$/,
  ]);
  expect(await violations()).toEqual([]);
  await page.context().close();
});

// The driver's phone, the office and the phone of the next day are three separate browser contexts
// on one service. The first phone has to start its route before the office acts, since that is
// what makes today's date refused.
test("a visit sent back reaches the driver's list of tomorrow: the app's own download shows it with its Obs", async ({
  page,
  browser,
  service,
}) => {
  const driver = { login: "teste", password: "senha", USU_COD: "900" };
  await addDriver(service, {
    FIL_COD: "CPS",
    lists: { "CPS|*** Sem Rota ***": [visitItem(1), visitItem(2)] },
  });
  // today's route runs on the driver's phone, and its first visit has arrived
  await loginAt(page, service);
  await page.getByRole("button", { name: "Ler" }).click();
  await page.locator("#btnIniciarRota").click();
  await expect(page.locator(".btnAtendIniciar").first()).toBeVisible();
  // The driver is named here because this visit is on his list; the visits sent without one are
  // recorded as coming from joao.sao.
  await sendVisit(service, { ATE_ID: "5001", ATE_REC_POR: "Ana" }, [], driver);

  const { page: office, violations } = await officePanel(browser, service, 360);
  const origin = card(office, "5001");
  // The angle brackets have to come through as plain text on the cards and in the driver's app. If
  // a page took them for a tag, the word would vanish from the text compared below.
  await origin.getByLabel("Motivo do problema").fill("Frasco <vazio>");
  await origin.getByRole("button", { name: "Com problema" }).click();
  await card(office, "5001").getByRole("link", { name: "Refazer…" }).click();
  await expect(office.getByRole("heading", { name: "Refazer atendimento" })).toBeVisible();
  await expect(office.getByLabel("Data da nova visita")).toHaveValue(tomorrow);
  // today's list has started on the phone: it would never see the new visit
  await office.getByLabel("Data da nova visita").fill(testDay);
  await office.getByRole("button", { name: "Ver rotas" }).click();
  await expect(office.getByRole("alert")).toHaveText("A rota já começou no aparelho: escolha outra data");
  await expect(office.getByRole("button", { name: /^Refazer em/ })).toHaveCount(0);
  await office.getByLabel("Data da nova visita").fill(tomorrow);
  await office.getByRole("button", { name: "Ver rotas" }).click();
  // The original visit was listed without a route, and that choice comes already selected for the
  // new one.
  await expect(office.getByRole("radio", { name: "sem rota" })).toBeChecked();
  await office.getByRole("button", { name: `Refazer em ${tomorrow}` }).click();

  // the two cards link to each other
  const made = card(office, "5001-R1");
  // Being in the viewport proves more than being visible: the page must have moved to the new
  // card.
  await expect(made).toBeInViewport();
  await expect(made.locator(".ligacao")).toHaveText("Refazer de 5001: Frasco <vazio>");
  // Without the exact match the name 5001 would also fit a link called 5001-R1.
  await made.getByRole("link", { name: "5001", exact: true }).click();
  await expect(origin).toBeInViewport();
  await expect(origin.locator(".ligacao")).toHaveText(`Refeito como 5001-R1 em ${tomorrow}, sem rota`);
  await origin.getByRole("link", { name: "5001-R1", exact: true }).click();
  await expect(made).toBeInViewport();
  expect(await office.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // once only
  await office.goto(`${service.url}/painel/refazer?id=5001`);
  await expect(office.getByRole("alert")).toHaveText("Este atendimento já foi refeito");
  expect(await violations()).toEqual([]);

  // Tomorrow, the driver reads his list: the visit is there, to be done again, with its Obs.
  const phone = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    serviceWorkers: "block",
  });
  // The new context shares no storage with the first phone page, so the list must come from the
  // service and not from what that page kept.
  const tomorrowPage = await phone.newPage();
  await loginAt(tomorrowPage, service, nextMorning);
  // The wait is set up before the tap, so that a quick answer cannot be missed.
  const listed = tomorrowPage.waitForResponse((r) => r.url().endsWith("/Visita/ListagemAtendimentos"));
  await tomorrowPage.getByRole("button", { name: "Ler" }).click();
  const items = (await (await listed).json()) as { ATE_ID: unknown; ATE_OBS: unknown; ATE_COD: unknown }[];
  // The app numbers its rows by position in the downloaded list, so this index finds both the row
  // and the visit to open. If the visit were missing the index would be -1, and the next check
  // would fail.
  const redo = items.findIndex((item) => item.ATE_ID === "5001-R1");
  expect(items[redo]).toMatchObject({ ATE_COD: "A1", ATE_OBS: "Refazer: Frasco <vazio>" });
  const row = tomorrowPage.locator(`[data-id-atendimento="${redo}"]`);
  await expect(row).toContainText("Consumidor: Consumidor 1");
  await expect(row).toContainText("Obs: Refazer: Frasco <vazio>");
  await tomorrowPage.locator("#btnIniciarRota").click();
  await openVisit(tomorrowPage, redo);
  await expect(form(tomorrowPage).locator(".atendimento-obs")).toHaveText("Obs: Refazer: Frasco <vazio>");
  await phone.close();
  await office.context().close();
});

// The actions are made in a known order: entry, problem, CSV, exit and entry again. The log must
// then show these five, the newest first.
test("every office action is in the history with who, when and what: the card's own, and the day's log, which nothing changes", async ({
  browser,
  service,
}) => {
  await sendVisit(service, { ATE_ID: "700101", ATE_REC_POR: "Maria" });
  const { page } = await officePanel(browser, service, 1280);
  await card(page, "700101").getByLabel("Motivo do problema").fill("Lote ilegível");
  await card(page, "700101").getByRole("button", { name: "Com problema" }).click();
  await expect(mark(page, "700101")).toHaveText("Com problema");
  await card(page, "700101")
    .getByText(/^Histórico/)
    .click();
  // The exact time can be expected because the service's clock does not move.
  await expect(card(page, "700101").locator(".historico li").last()).toHaveText(
    "10/03/2026 10:00:00 escritorio: Com problema: Lote ilegível (versão 1)",
  );
  const download = page.waitForEvent("download");
  await page.getByLabel("Visitas do dia").fill(testDay);
  await page.getByRole("button", { name: "Baixar CSV" }).click();
  await download;
  await page.getByRole("button", { name: "Sair" }).click();
  await page.getByLabel("Usuário").fill("escritorio");
  await page.getByLabel("Senha").fill("painel123");
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.getByRole("link", { name: "Registro do dia" }).click();

  await expect(page.getByRole("heading", { name: "Registro do escritório" })).toBeVisible();
  // The rows all carry the same time, so only their position tells the order: the second entry is
  // at the top and the first at the bottom. The visit's arrival from the phone is not among them,
  // as it is no action of the office.
  const rows = page.locator("table.registro tbody tr");
  // the seed lists 27 visits today
  await expect(rows).toHaveText([
    "10:00:00 escritorio Entrada no painel",
    "10:00:00 escritorio Saída do painel",
    "10:00:00 escritorio CSV baixado 10/03/2026 27 atendimentos",
    "10:00:00 escritorio Revisão 700101 10/03/2026 Com problema: Lote ilegível (versão 1)",
    "10:00:00 escritorio Entrada no painel",
  ]);
  // The main part of the page offers no control that could change an entry; its links only lead to
  // the cards.
  await expect(page.locator("main").locator("form, input, button, select, textarea")).toHaveCount(0);
  await rows.getByRole("link", { name: "700101" }).click();
  await expect(card(page, "700101")).toBeInViewport();
  await page.context().close();
});
