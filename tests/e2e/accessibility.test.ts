/*
 * Walks the phone app and the office's panel through their screens in a browser and runs axe on
 * them in the state they have reached. The tests seed the service first, then drive the page by
 * clicks and form fills, and hand it to `expectClean`, which fails with the list that `faults`
 * returns. A scan judges only what is rendered at that moment, so folded rows, dialogs and refused
 * forms are opened or provoked before it. In the panel tests the seeded data is shared by a wide
 * and a narrow pass, while the browser context is new for each width.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "@playwright/test";
import { positionText } from "../../lib/position/position-text.ts";
import { expect, openApp, test } from "./fixtures.ts";
import { officePage, phoneOf, serviceTodayStamp } from "./office-helpers.ts";
import { sendVisit } from "./panel-helpers.ts";
import { addDriver, loginAt, nativeAlert, visitItem } from "./route-helpers.ts";
import { addSamplePhotos, closeAlert, fotoFicha, openVisit, startedRoute } from "./visit-helpers.ts";

// Landmark faults that a one-line change mends; the rest of the moderate ones are left to judgement.
const landmarkRules = new Set([
  "landmark-one-main",
  "page-has-heading-one",
  "landmark-no-duplicate-banner",
  "landmark-unique",
  "region",
]);

/** Each serious or critical fault axe finds on the page as it stands, and the landmark ones above. */
async function faults(page: Page): Promise<string[]> {
  // Wait for fades to end: a half-faded dialog would be measured at half its contrast.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  // With no tags or rules set, axe runs its default rules and the choice is made afterwards. A
  // moderate `region` violation is kept because its id is in `landmarkRules`; a moderate violation
  // of a rule not in that set is dropped.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical" || landmarkRules.has(v.id))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

async function expectClean(page: Page, screen: string) {
  // Comparing with an empty array, not a count, makes a failure print the rule ids and selectors,
  // and `screen` tells which of the test's many scans it came from.
  expect(await faults(page), screen).toEqual([]);
}

test("the app's screens have no serious accessibility fault, from the login to a sent visit", async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await expectClean(page, "login");
  // Calls the page's own message function directly, so the dialog can be scanned without making a
  // request fail.
  await page.evaluate(() => window.Zolt.Mensagem("Erro ao acessar a Url: http://127.0.0.1/Visita/Filiais"));
  await expect(page.locator("#modal_Ok_Cancel")).toBeVisible();
  await expectClean(page, "message dialog");
  await page.locator("#modal_Ok_Cancel_BtnOk").click();

  await startedRoute(page, service, [visitItem(1), visitItem(2), visitItem(3)]);
  await expectClean(page, "started list, rows folded");
  // axe skips hidden content, so the folded scan says nothing about a row's details; one row is
  // opened and scanned again.
  await page.locator('[data-id-atendimento="1"] .btn-dobra').click();
  await expect(page.locator('[data-id-atendimento="1"]').getByText("Lembrete:")).toBeVisible();
  await expectClean(page, "started list, a row unfolded");

  await openVisit(page, 0);
  await expect(page.locator("#modal_atendimento .retirar-bloco")).toHaveCount(1);
  await expectClean(page, "visit form");
  await addSamplePhotos(page, 1);
  await page.getByLabel("Nome:").fill("Ana");
  await page.getByLabel("RG:").fill("1");
  await page.getByLabel("Parent.:").fill("Filha");
  await page.getByLabel("Hora:").fill("08:05");
  // The form is filled except for the sample's state, so this tap brings up the alert asking for
  // it instead of saving the visit.
  await fotoFicha(page).click();
  await expect(nativeAlert(page)).toContainText("Informe se a Amostra esta:");
  await expectClean(page, "validation alert");
  await closeAlert(page);

  // Set before the visit is saved, so that its row can be scanned while still waiting
  // (`cor_atendido`). It goes back to false before the tap on `#btnEnvia`, which then takes the
  // row to `cor_enviado`.
  service.controls.offline = "no";
  // With "Ausente" checked, the same button that raised the validation alert now saves the visit,
  // though the sample's state is still not given.
  await page.getByLabel("Ausente", { exact: true }).check();
  await fotoFicha(page).click();
  await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
  await closeAlert(page);
  await expect(page.locator('[data-id-atendido="0"]')).toHaveClass(/cor_atendido/);
  await expectClean(page, "a waiting row");
  service.controls.offline = false;
  await page.locator("#btnEnvia").click();
  await expect(page.locator('[data-id-atendido="0"]')).toHaveClass(/cor_enviado/);
  await expectClean(page, "a sent row");
});

test("the main screen has no serious accessibility fault before and after Ler, nor with a branch to choose", async ({
  page,
  service,
}) => {
  await addDriver(service, { FIL_COD: "SAO", routes: ["SAO-01"], lists: { "SAO|SAO-01": [visitItem(1)] } });
  await loginAt(page, service);
  await expect(page.locator("#ROTA_COD")).toHaveText("SAO-01");
  await expectClean(page, "main screen, nothing read");
  await page.getByRole("button", { name: "Ler" }).click();
  await expect(page.locator("#btnIniciarRota")).toBeVisible();
  await expectClean(page, "main screen, list read");

  // Logs out and enters as another user in the same page, because the branch choice,
  // `#FIL_COD_opt`, shows for this login.
  await page.locator("#btnLogoff").click();
  await page.getByLabel("Usuário:").fill("paula");
  await page.getByLabel("Senha:").fill("filial1");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.locator("#FIL_COD_opt")).toBeVisible();
  await expectClean(page, "main screen, a branch to choose");
});

/** A page of its own for the panel; axe wants it in a context made for it. */
async function panelPage(browser: Browser, width: number) {
  // A new context holds no session cookie, so each width begins at the panel's login. The caller
  // must close it through `panel.context().close()`.
  const context = await browser.newContext({ viewport: { width, height: 900 }, locale: "pt-BR" });
  return context.newPage();
}

test("the office's panel, its login and an opened photo have no serious accessibility fault", async ({
  browser,
  service,
}) => {
  await sendVisit(service, { ATE_ID: "700101", ATE_REC_POR: "Maria" }, ["Assinatura"]);
  for (const width of [1280, 360]) {
    const panel = await panelPage(browser, width);
    await panel.goto(`${service.url}/painel`);
    await expectClean(panel, `panel login at ${width}`);
    // A wrong password first, to scan the page with its alert. Both fields are filled again
    // afterwards, so the second try doesn't depend on what the refused form kept.
    await panel.getByLabel("Senha").fill("errada");
    await panel.getByLabel("Usuário").fill("escritorio");
    await panel.getByRole("button", { name: "Entrar" }).click();
    await expect(panel.getByRole("alert")).toBeVisible();
    await expectClean(panel, `panel login refused at ${width}`);
    await panel.getByLabel("Usuário").fill("escritorio");
    await panel.getByLabel("Senha").fill("painel123");
    await panel.getByRole("button", { name: "Entrar" }).click();
    await expect(panel.getByRole("heading", { name: "Painel do escritório" })).toBeVisible();
    await expectClean(panel, `panel at ${width}`);
    await panel.getByRole("link", { name: "Assinatura" }).click();
    await expect(panel.getByRole("dialog")).toBeVisible();
    await expectClean(panel, `panel's photo at ${width}`);
    await panel.context().close();
  }
});

test("the office's review on the cards, the send-back page and the day's log have no serious accessibility fault", async ({
  browser,
  service,
}) => {
  await sendVisit(service, { ATE_ID: "700101", ATE_REC_POR: "Maria" });
  await sendVisit(service, { ATE_ID: "700102", ATE_REC_POR: "José" });
  for (const width of [1280, 360]) {
    const panel = await panelPage(browser, width);
    await panel.goto(`${service.url}/painel`);
    await panel.getByLabel("Usuário").fill("escritorio");
    await panel.getByLabel("Senha").fill("painel123");
    await panel.getByRole("button", { name: "Entrar" }).click();
    const card = panel.locator('article[data-id="700101"]');
    await card.getByLabel("Motivo do problema").fill("Frasco vazio");
    await card.getByRole("button", { name: "Com problema" }).click();
    await expect(card.locator(".motivo")).toHaveText("Motivo: Frasco vazio");
    // Opens the card's history so that its entries are part of the scan; the pattern is tied to
    // the start of the text, leaving whatever follows the word free.
    await card.getByText(/^Histórico/).click();
    await expectClean(panel, `reviewed cards at ${width}`);
    await card.getByRole("link", { name: "Refazer…" }).click();
    await expect(panel.getByRole("heading", { name: "Refazer atendimento" })).toBeVisible();
    await expectClean(panel, `send-back page at ${width}`);
    // Leaves the send-back page without submitting it, so the visit is still on the panel for the
    // second width.
    await panel.goBack();
    await panel.getByRole("link", { name: "Registro do dia" }).click();
    await expect(panel.getByRole("heading", { name: "Registro do escritório" })).toBeVisible();
    await expectClean(panel, `day's log at ${width}`);
    await panel.context().close();
  }
});

test("the day's map, its drivers and the lists' page at each step have no serious accessibility fault", async ({
  browser,
  service,
}) => {
  const send = await phoneOf(service);
  // Minutes after 08:00 and degrees added to the latitude. The points at 08:05 and 08:10 are both
  // at -23.546, so the driver stands still for five minutes between two moves; the map is later
  // expected to show one `g.parada`.
  for (const [minute, north] of [
    [0, 0],
    [5, 0.004],
    [10, 0.004],
    [15, 0.01],
  ] as const) {
    await send("/Envio/RegistraGPS", {
      MOTORISTA: "101",
      DATA: `${serviceTodayStamp()} 08:${String(minute).padStart(2, "0")}:00`,
      GPS_LAT: positionText(-23.55 + north, 90).text,
      GPS_LNG: positionText(-46.63, 180).text,
    });
  }
  // Begins at 08:07, inside the 08:05 to 08:10 standstill, so the visit falls within the stop.
  await send("/Envio/ATE_FINALIZAR", {
    ATE_ID: "700101",
    MOTORISTA: "101",
    AUSENTE: "false",
    INICIO: `${serviceTodayStamp()} 08:07:00`,
  });
  // Playwright takes a name, type and buffer in place of a path, so no file is written to disk.
  const dayFile = (text: string) => ({
    name: "dia.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
  for (const width of [1280, 360]) {
    const panel = await officePage(browser, service, { width, height: 800 });
    await panel.getByRole("link", { name: "Mapa do dia" }).click();
    await expectClean(panel, `day's drivers at ${width}`);
    await panel.getByRole("link", { name: "joao.sao (101)" }).click();
    await expect(panel.locator("g.parada")).toHaveCount(1);
    await expectClean(panel, `driver's map at ${width}`);
    await panel.getByRole("link", { name: "Carregar listas" }).click();
    await expectClean(panel, `lists' page at ${width}`);
    // The bracket is never closed, so the text isn't valid JSON and the page lists problems
    // instead of offering to load.
    await panel.getByLabel("Arquivo do dia").setInputFiles(dayFile('{"branches": [}'));
    await panel.getByRole("button", { name: "Verificar" }).click();
    await expect(panel.locator(".problemas li").first()).toBeVisible();
    await expectClean(panel, `lists refused at ${width}`);
    // Well-formed this time: one branch, with no routes or visit lists. The test stops once the
    // confirm button shows and doesn't press it, so nothing is loaded and the second width starts
    // from the same data.
    await panel
      .getByLabel("Arquivo do dia")
      .setInputFiles(
        dayFile(
          '{"branches": [{"FIL_COD": "POA", "FIL_NOME": "Porto Alegre"}], "routes": [], "visitLists": []}',
        ),
      );
    await panel.getByRole("button", { name: "Verificar" }).click();
    await expect(panel.getByRole("button", { name: "Confirmar e carregar" })).toBeVisible();
    await expectClean(panel, `lists shown at ${width}`);
    await panel.context().close();
  }
});
