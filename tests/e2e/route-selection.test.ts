/*
 * Covers what a driver does before a route starts: choosing date, branch and route, reading the
 * list, and logging out. Each test adds its own driver, whose branch and routes decide whether the
 * panel shows a fixed label or a drop-down. The choice is then followed into the request body, the
 * texts on the screen and the keys in localStorage, where a successful read leaves the branch and
 * route. Refusals and a failed download are checked for leaving Ler usable.
 */
import { expect, test } from "./fixtures.ts";
import { addDriver, keys, loginAt, nativeAlert, testDay, visitItem } from "./route-helpers.ts";

const dateLabel = "#campoData";

test.describe("route date", () => {
  test("starts today, steps by a day, and never goes before today", async ({ page, service }) => {
    await addDriver(service, { FIL_COD: "CPS" });
    await loginAt(page, service);
    await expect(page.locator(dateLabel)).toHaveText(testDay);
    await page.getByRole("button", { name: "Dia seguinte" }).click();
    await expect(page.locator(dateLabel)).toHaveText("11/03/2026");
    // The label shows day/month/year, while data-valor holds the same day as year-month-day.
    await expect(page.locator(dateLabel)).toHaveAttribute("data-valor", "2026-03-11");
    await page.getByRole("button", { name: "Dia anterior" }).click();
    await expect(page.locator(dateLabel)).toHaveText(testDay);
    // Already on today, so this step back must change nothing.
    await page.getByRole("button", { name: "Dia anterior" }).click();
    await expect(page.locator(dateLabel)).toHaveText(testDay);
    expect((await keys(page)).DATA).toBe(testDay);

    // Left open overnight: the next step moves a past day to the new today.
    await page.clock.setSystemTime(new Date("2026-03-12T07:00:00-03:00"));
    // A plain step back from 10/03 would give 09/03; the limit is taken from the clock at the tap,
    // so the result is 12/03.
    await page.getByRole("button", { name: "Dia anterior" }).click();
    await expect(page.locator(dateLabel)).toHaveText("12/03/2026");
  });
});

test.describe("route choices of branch SAO", () => {
  // ler is the refusal expected from the first tap on Ler, or null when the list is read at once.
  const cases = [
    {
      routes: [],
      label: "*** Sem Rota ***",
      dropDown: false,
      ler: "Voce não tem Rota Definida para esta data",
    },
    { routes: ["R-1"], label: "R-1", dropDown: false, ler: null },
    // several routes: the label is emptied and the drop-down offers them, blank first
    { routes: ["R-1", "R-2", "R-3"], label: "", dropDown: true, ler: "Selecione uma Rota" },
  ] as const;

  for (const c of cases) {
    test(`${c.routes.length} routes`, async ({ page, service }) => {
      // Gives each route one visit under a key such as "SAO|R-1"; without routes there are no
      // lists either.
      const lists = Object.fromEntries(c.routes.map((r) => [`SAO|${r}`, [visitItem(1)]]));
      await addDriver(service, { FIL_COD: "SAO", routes: [...c.routes], lists });
      await loginAt(page, service);
      await expect(page.locator("#ROTA_COD")).toHaveText(c.label);
      // With visible set to false the check asks for a hidden element, so label and drop-down are
      // never both accepted on screen.
      await expect(page.locator("#ROTA_COD")).toBeVisible({ visible: !c.dropDown });
      await expect(page.locator("#ROTA_COD_opt")).toBeVisible({ visible: c.dropDown });
      expect(service.log.to("/Visita/Rotas")[0]?.rawBody).toBe(`ROTA_DATA=10%2F03%2F2026&USU_COD=900`);

      await page.getByRole("button", { name: "Ler" }).click();
      if (c.ler) {
        await expect(nativeAlert(page)).toHaveText(c.ler);
        await expect(page.getByRole("button", { name: "Ler" })).toBeEnabled();
      }
      if (c.dropDown) {
        await page.locator("#native_alert_btn").click();
        await expect(page.locator("#ROTA_COD_opt option")).toHaveText([" ", "R-1", "R-2", "R-3"]);
        // The middle route is picked, so an app that fell back to the first or last one would
        // fail.
        await page.locator("#ROTA_COD_opt").selectOption("R-2");
        await page.getByRole("button", { name: "Ler" }).click();
      }
      // Without routes the test ends at the refusal, as there is no list to read.
      if (c.routes.length > 0) {
        await expect(page.locator("#visita_qtd")).toHaveText("1 Visitas");
        const route = c.dropDown ? "R-2" : "R-1";
        expect(await keys(page)).toMatchObject({ FIL_COD: "SAO", ROTA_COD: route });
        await expect(page.locator("#ROTA_FILTRO")).toHaveText(`Rota: ${route}`);
      }
    });
  }
});

test('a branch without routes reads its list under "*** Sem Rota ***"', async ({ page, service }) => {
  await addDriver(service, {
    FIL_COD: "CPS",
    lists: { "CPS|*** Sem Rota ***": [visitItem(1), visitItem(2)] },
  });
  await loginAt(page, service);
  await expect(page.locator("#ROTA_COD")).toHaveText("*** Sem Rota ***");
  await page.getByRole("button", { name: "Ler" }).click();
  await expect(page.locator("#visita_qtd")).toHaveText("2 Visitas");
  await expect(page.locator("#ROTA_FILTRO")).toHaveText("Filial: CPS");
  await expect(page.locator("#btnIniciarRota")).toBeVisible();
  await expect(page.locator("#btnVerificar")).toBeHidden();
  // For this branch the app goes without asking for routes; SAO above does ask.
  expect(service.log.to("/Visita/Rotas")).toHaveLength(0);
  // Compared as sent: form encoding turns slashes into %2F and spaces into +, and leaves the
  // asterisks alone.
  expect(service.log.to("/Visita/ListagemAtendimentos")[0]?.rawBody).toBe(
    "FIL_COD=CPS&DATA=10%2F03%2F2026&ROTA_COD=***+Sem+Rota+***",
  );
  expect((await keys(page)).ROTA_COD).toBe("*** Sem Rota ***");
});

test("a driver without a branch chooses one", async ({ page, service }) => {
  await addDriver(service, { FIL_COD: "", lists: { "CPS|*** Sem Rota ***": [visitItem(1)] } });
  await loginAt(page, service);
  const branches = page.locator("#FIL_COD_opt");
  await expect(branches).toBeVisible();
  await expect(page.locator("#FIL_COD")).toBeHidden();
  await expect(branches.locator("option").first()).toHaveText(" ");
  await expect(page.locator("#ROTA_COD")).toHaveText("*** Sem Rota ***");

  const ler = page.getByRole("button", { name: "Ler" });
  // Two choices that cannot be read come before the valid one. SAO is refused because this driver
  // has no routes there. Closing the alert each time means the next text belongs to a new refusal.
  for (const [branch, refusal] of [
    ["", "Data sem Rota"],
    ["SAO", "Voce não tem Rota Definida para esta data"],
  ] as const) {
    await branches.selectOption(branch);
    await ler.click();
    await expect(nativeAlert(page)).toHaveText(refusal);
    await page.locator("#native_alert_btn").click();
  }
  await branches.selectOption("CPS");
  await ler.click();
  await expect(page.locator("#visita_qtd")).toHaveText("1 Visitas");
  expect((await keys(page)).FIL_COD).toBe("CPS");
});

test("a failed download says so and leaves Ler usable", async ({ page, service }) => {
  await addDriver(service, { FIL_COD: "CPS" });
  await loginAt(page, service);
  // Set after the login, just before the tap whose download is to fail.
  service.controls.failNext("/Visita/ListagemAtendimentos", 500);
  await page.getByRole("button", { name: "Ler" }).click();
  await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText(
    `Erro ao acessar a Url: ${service.url}/Visita/ListagemAtendimentos`,
  );
  await expect(page.getByRole("button", { name: "Ler" })).toBeEnabled();
  // The route is not stored when its list could not be read.
  expect((await keys(page)).ROTA_COD).toBeUndefined();
  await expect(page.locator("#painel_iniciarRota")).toBeHidden();
});

test("Sair logs out and brings the login back", async ({ page, service }) => {
  await addDriver(service, { FIL_COD: "CPS" });
  await loginAt(page, service);
  await page.getByRole("button", { name: "Sair" }).click();
  await expect(page.locator("#login")).toBeVisible();
  await expect(page.getByLabel("Usuário:")).toHaveValue("teste");
  // Logging out blanks these keys but does not remove them, and the chosen date stays.
  expect(await keys(page)).toMatchObject({ FIL_COD: "", USU_COD: "", ROTA_COD: "", DATA: testDay });
  expect(service.log.to("/Login/Logout")).toHaveLength(1);
});
