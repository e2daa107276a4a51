/*
 * Checks how the visit list is drawn from two sources: a list handed out by the service and
 * records already on the device. The first two tests give a driver a prepared list, log in and tap
 * "Ler" to draw the rows. The last one skips the download, fills IndexedDB and localStorage itself
 * and lets the login draw the route. Rows are found by the visit's key: `data-id-atendimento`
 * marks the pending row, `data-id-atendido` the attended one.
 */
import { expect, test } from "./fixtures.ts";
import { addDriver, loginAt, storeRecords, visitItem } from "./route-helpers.ts";

test("rows show the visit, the consumer in bold red, and the products in their two sections", async ({
  page,
  service,
}) => {
  // The quantities 1500, 2.5 and 0.4 must come out as 1.500, 3 and 0: rounded to whole numbers,
  // with a dot for thousands. The repeated words make the reference text far wider than a phone,
  // which the width check at the end relies on.
  const both = visitItem(1, {
    ATE_NOME: "Maria da Conceição",
    ATE_PTREFERENCIA: `Em frente à padaria, ${"portão azul ".repeat(12)}`,
    produtos: [
      { ATP_TIPO: "Retirar", ATP_QTD: 1500, PRD_NOME: "Sabonete", ATP_PRD: "P10", ATP_SEQ: 1 },
      // anything but exactly "Retirar" is reimbursed
      { ATP_TIPO: "retirar", ATP_QTD: 2.5, PRD_NOME: "Creme", ATP_PRD: "P11", ATP_SEQ: 2 },
      {
        ATP_TIPO: "Ressarcir",
        ATP_QTD: 0.4,
        PRD_NOME: "Xampu",
        ATP_PRD: "P12",
        ATP_SEQ: 3,
      },
    ],
  });
  const none = visitItem(2, { produtos: [] });
  await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": [both, none] } });
  await loginAt(page, service);
  await page.getByRole("button", { name: "Ler" }).click();
  await expect(page.locator("#visita_qtd")).toHaveText("2 Visitas");

  const first = page.locator('[data-id-atendimento="0"]');
  await expect(first).toContainText("Cliente: Cliente 1");
  await expect(first).toContainText("Marc.P/: 09:30");
  await expect(first.locator(".consumidor")).toHaveText("Maria da Conceição");
  await expect(first.locator(".consumidor")).toHaveCSS("color", "rgb(198, 40, 40)");
  await expect(first.locator(".consumidor")).toHaveCSS("font-weight", "700");
  const [pickUp, reimburse] = [first.locator(".produtos").nth(0), first.locator(".produtos").nth(1)];
  // Given an array, `toHaveText` compares the number and order of elements too, so this also
  // proves that no other product landed in the pick-up section.
  await expect(pickUp.locator(".produto")).toHaveText(["-1.500-\u00a0Sabonete\u00a0\u00a0 P10"]);
  await expect(reimburse.locator(".produto")).toHaveText([
    "-3-\u00a0Creme\u00a0\u00a0 P11",
    "-0-\u00a0Xampu\u00a0\u00a0 P12",
  ]);
  await expect(page.locator('[data-id-atendimento="1"] .produto')).toHaveCount(0);
  await expect(page.locator('[data-id-atendido="0"]')).toBeHidden();
  // the row buttons wait for the route to start
  await expect(page.locator(".btnAtendIniciar")).toHaveCount(2);
  // `toBeHidden` also passes when nothing matches; the count above shows the buttons are in the
  // page.
  await expect(page.locator(".btnAtendIniciar").first()).toBeHidden();

  // Long texts wrap inside the phone's width.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(360);
});

test("values from the service show as text and run nothing", async ({ page, service }) => {
  // The values mix markup, text shaped like a `{FIELD}` placeholder and characters that HTML
  // escapes. If filled-in text were searched for placeholders again, `{ATE_NOME}` in the product
  // would turn into the consumer's name.
  const hostile = visitItem(1, {
    CLI_FANTASIA: "<img src=x onerror=\"document.title='pwned'\">",
    ATE_NOME: "{ATE_END}",
    ATE_OBS: "a & b < c",
    produtos: [
      { ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "<b>x</b>{ATE_NOME}", ATP_PRD: "P1", ATP_SEQ: 1 },
    ],
  });
  await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": [hostile] } });
  await loginAt(page, service);
  await page.getByRole("button", { name: "Ler" }).click();
  const row = page.locator('[data-id-atendimento="0"]');
  await expect(row).toContainText("Cliente: <img src=x onerror=\"document.title='pwned'\">");
  await expect(row.locator(".consumidor")).toHaveText("{ATE_END}");
  await expect(row).toContainText("Obs: a & b < c");
  await expect(row.locator(".produto")).toHaveText("-1-\u00a0<b>x</b>{ATE_NOME}\u00a0\u00a0 P1");
  await expect(row.locator("img")).toHaveCount(0);
  await expect(page).not.toHaveTitle("pwned");
});

test("a running route shows attended and sent visits from the device, by their colours", async ({
  page,
  service,
}) => {
  await addDriver(service, { FIL_COD: "CPS" });
  // Both stores belong to the page's origin, so the app has to be loaded before they can be
  // filled, and they must be filled before the login draws the route.
  await page.goto(`${service.url}/`);
  const attended = { chave: 1, CLI_FANTASIA: "Loja B", ATE_COD: "A2", atendido: true, enviado: false };
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", [
    { ...visitItem(1), chave: 0 },
    { ...attended, TERMINO: "2026-03-10 08:05:09", AUSENTE: false },
    { ...attended, chave: 2, enviado: true, TERMINO: "2026-03-10 09:00:01", AUSENTE: "1" },
  ]);
  await page.evaluate(() => {
    localStorage.setItem("iniciado", "true");
    Object.assign(localStorage, { FIL_COD: "CPS", ROTA_COD: "*** Sem Rota ***", DATA: "10/03/2026" });
  });
  await loginAt(page, service, null);

  const saved = page.locator('[data-id-atendido="1"]');
  await expect(saved).toBeVisible();
  await expect(saved).toHaveClass(/cor_atendido/);
  await expect(saved.locator(".atendido_em_label")).toHaveText("Atendido em:");
  await expect(saved.locator(".atendido_em_dt")).toHaveText("2026-03-10 08:05:09");
  await expect(saved).toHaveCSS("background-color", "rgb(255, 250, 240)");
  const sent = page.locator('[data-id-atendido="2"]');
  await expect(sent).toHaveClass(/cor_enviado/);
  await expect(sent).toHaveCSS("background-color", "rgb(198, 247, 174)");
  // Colour and label are independent: `enviado` picks the colour, `AUSENTE` the wording. Record 2
  // has both set.
  await expect(sent.locator(".atendido_em_label")).toHaveText("Ausente em:");
  await expect(page.locator('[data-id-atendimento="1"]')).toBeHidden();
  await expect(page.locator('[data-id-atendimento="0"] .btnAtendIniciar')).toBeVisible();
  // the header is hidden while a route runs
  await expect(page.locator(".divCabecalho").first()).toBeHidden();
  // A sent visit still counts as attended: of records 0, 1 and 2, two are attended and one of
  // those is sent.
  await expect(page.locator("#visita_qtd")).toHaveText(
    "3_Visita \u00a0\u00a02_Atend. \u00a0\u00a01_Enviadas \u00a0\u00a00_Fotos Pend.",
  );
});
