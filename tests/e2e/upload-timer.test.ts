import { expect, test } from "./fixtures.ts";
import { storeRecords, visitItem } from "./route-helpers.ts";
import { saveAbsent, startedRoute } from "./visit-helpers.ts";

const onlineAsked = (service: { log: { to(path: string): unknown[] } }) =>
  service.log.to("/Home/Online").length;

test("a saved visit goes out by itself at the first tick at which the service answers", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1), visitItem(2)]);
  service.controls.offline = "no";
  await saveAbsent(page, 0);
  await saveAbsent(page, 1);

  // Offline, every tick once the last one's check has answered asks again and sends nothing.
  const before = onlineAsked(service);
  for (const ticks of [1, 2, 3]) {
    await page.clock.runFor(3000);
    // At least, not exactly: this test does not pause the clock, so a tick may also fall between
    // two driven ones. Polling gives each check time to answer before the next step.
    await expect.poll(() => onlineAsked(service) - before).toBeGreaterThanOrEqual(ticks);
  }
  expect(service.log.to("/Envio/ATE_FINALIZAR")).toHaveLength(0);

  service.controls.offline = false;
  await page.clock.runFor(3000);
  await expect
    .poll(async () => (await service.received.visits()).map((v) => v.ATE_ID))
    .toEqual(["5001", "5002"]);
  await expect(page.locator('[data-id-atendido="0"]')).toHaveClass(/cor_enviado/);
  await expect.poll(async () => (await service.received.photos()).length).toBe(2);
  await expect(page.locator("#btnFinalizarRota")).toBeVisible();

  // Two saves armed one timer, and the pass stopped it.
  const afterPass = onlineAsked(service);
  // Four tick lengths of 3000 ms pass, so a timer that was still armed, or a second one, would
  // raise the count.
  await page.clock.runFor(12000);
  expect(onlineAsked(service)).toBe(afterPass);
  expect(service.log.to("/Envio/ATE_FINALIZAR")).toHaveLength(2);
});

test("after a visit form has closed, Envia sends the stored positions before the visits", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1)]);
  const position = {
    MOTORISTA: "900",
    DATA: "2026-03-10 09:55:00",
    GPS_LAT: "23°33'1\"871",
    GPS_LNG: "46°37'59\"908",
  };
  await storeRecords(page, "kalvoDBPosicoes", "posicoes", "DATA", [position]);
  service.controls.offline = "no";
  await saveAbsent(page, 0);
  // No tick may send anything before the tap.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  service.controls.offline = false;

  await page.locator("#btnEnvia").click();
  await expect.poll(async () => (await service.received.visits()).length).toBe(1);
  await expect.poll(async () => (await service.received.positions()).length).toBe(1);
  // The log keeps arrival order. Dropping the other paths, such as the online checks, lets the
  // equality also prove that each of the two requests was made once.
  const order = service.log.entries
    .map((e) => e.path)
    .filter((p) => p === "/Envio/RegistraGPS" || p === "/Envio/ATE_FINALIZAR");
  expect(order).toEqual(["/Envio/RegistraGPS", "/Envio/ATE_FINALIZAR"]);

  // The later binding shows its messages in the message dialog.
  service.controls.refuseNext("/Visita/ROTA_SET", "Rota com pendências");
  await expect(page.locator("#btnFinalizarRota")).toBeVisible();
  await page.locator("#btnFinalizarRota").click();
  await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText("Rota com pendências");
});

test("a tap on Envia while the phone has no network disarms the timer, yet the network's return sends what waits", async ({
  page,
  context,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1), visitItem(2)]);
  const position = {
    MOTORISTA: "900",
    DATA: "2026-03-10 09:55:00",
    GPS_LAT: "23°33'1\"871",
    GPS_LNG: "46°37'59\"908",
  };
  await storeRecords(page, "kalvoDBPosicoes", "posicoes", "DATA", [position]);
  await context.setOffline(true);
  await saveAbsent(page, 0);
  await page.locator("#btnEnvia").click();
  await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText(
    "Sem conexão: os atendimentos continuam guardados no celular.",
  );
  await page.locator("#modal_Ok_Cancel_BtnOk").click();
  // No tick may send anything: the pass disarmed the timer, and the page's time stands still.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await context.setOffline(false);
  await expect.poll(async () => (await service.received.visits()).map((v) => v.ATE_ID)).toEqual(["5001"]);
  await expect
    .poll(async () => (await service.received.positions()).map((p) => p.DATA))
    .toEqual([position.DATA]);
  await expect(page.locator('[data-id-atendido="0"]')).toHaveClass(/cor_enviado/);
});
