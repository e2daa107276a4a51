import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { expect, test } from "./fixtures.ts";
import { keys, loginAt, nativeAlert, storeRecords, visitItem } from "./route-helpers.ts";
import { attendedRecord, runningRouteWith } from "./upload-route.ts";
import { closeAlert } from "./visit-helpers.ts";

const lostText =
  "Os dados deste aparelho foram apagados pelo navegador: 2 atendimentos ainda não enviados se perderam. Avise o escritório.";

/** Two visits saved and not sent, one still open, and a position that waits, on a running route. */
async function routeWithWork(page: Page, service: RunningService) {
  const position = { MOTORISTA: "900", DATA: "2026-03-10 09:55:00", GPS_LAT: "1", GPS_LNG: "2" };
  const visits = [attendedRecord(0, 1), attendedRecord(1, 1), { ...visitItem(2), chave: 2 }];
  await runningRouteWith(page, service, visits, async (page, records) => {
    await storeRecords(page, "kalvoDB", "atendimentos", "chave", records);
    await storeRecords(page, "kalvoDBPosicoes", "posicoes", "DATA", [position]);
  });
  // What waits is kept outside the databases from the resume's read on.
  await expect
    .poll(async () => JSON.parse((await keys(page)).aguardando_envio ?? "{}"))
    .toMatchObject({ visitas: [{ chave: 0 }, { chave: 1 }], posicoes: 1 });
}

/** The browser takes the origin's databases away, as Chrome does under storage pressure. */
async function evict(page: Page, service: RunningService) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin: service.url, storageTypes: "indexeddb" });
  await cdp.detach();
}

const moments = [
  { name: "while the route's screen shows", next: (page: Page) => page.clock.runFor(60_000) },
  {
    name: "at the next start of the app",
    next: async (page: Page, service: RunningService) => loginAt(page, service, null),
  },
] as const;

for (const moment of moments) {
  test(`the databases taken away by the browser ${moment.name}: the driver is told how many visits were lost, the office gets a report, and no empty route is offered as finished`, async ({
    page,
    service,
  }) => {
    await routeWithWork(page, service);
    await evict(page, service);
    await moment.next(page, service);

    await expect(nativeAlert(page)).toHaveText(lostText);
    await expect
      .poll(async () => (await service.received.errorReports()).map((r) => r.mensagem_de_erro))
      .toEqual([expect.stringContaining("2 atendimentos e 1 posições aguardavam envio")]);
    await closeAlert(page);
    await expect(page.locator("#visita_qtd")).toHaveText("0 Visitas");
    await expect(page.locator("#btnFinalizarRota")).toBeHidden();
    await expect(page.locator("#btnEnvia")).toBeHidden();

    // Told once: the next check and the next start find the stores as they are now.
    await page.clock.runFor(60_000);
    await loginAt(page, service, null);
    await expect(page.locator("#visita_qtd")).toHaveText("0 Visitas");
    await page.clock.runFor(60_000);
    expect(await service.received.errorReports()).toHaveLength(1);
    await expect(page.locator("#native_alert")).toBeHidden();
  });
}
