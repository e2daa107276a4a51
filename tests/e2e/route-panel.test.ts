/*
 * Drives the route panel through a route's life: reading the list, starting, resuming after a
 * restart, refreshing with "Verificar", finishing, and opening a visit. Tests reach a running
 * route in two ways: through the real taps, or by writing the browser's database and localStorage
 * first and logging in afterwards. The outcome is then checked on three sides: the requests the
 * service logged, the records and keys on the device, and what the screen shows.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { holdFirstRequests } from "../fixtures/held-requests.ts";
import { expect, test } from "./fixtures.ts";
import {
  addDriver,
  keys,
  loginAt,
  markRouteRunning,
  nativeAlert,
  sentRecord,
  storedRecords,
  storeRecords,
  visitItem,
} from "./route-helpers.ts";

/**
 * addDriver splits this key at the bar into FIL_COD "CPS" and ROTA_COD "*** Sem Rota ***", the
 * same pair that markRouteRunning leaves on the device.
 */
const list = "CPS|*** Sem Rota ***";
const three = [visitItem(1), visitItem(2), visitItem(3)];

/**
 * Needs a page already logged in; the start button coming into view is the sign that the read has
 * ended.
 */
async function readList(page: Page) {
  await page.getByRole("button", { name: "Ler" }).click();
  await expect(page.locator("#btnIniciarRota")).toBeVisible();
}

/**
 * Goes through the read first, so a test that uses it causes two list requests: one for the read,
 * one for the start.
 */
async function startRoute(page: Page) {
  await readList(page);
  await page.locator("#btnIniciarRota").click();
  await expect(page.locator(".btnAtendIniciar").first()).toBeVisible();
}

/**
 * IndexedDB returns the records in ascending key order, so tests compare them by place without
 * sorting.
 */
const visits = (page: Page) => storedRecords(page, "kalvoDB", "atendimentos");
const positions = (page: Page) => storedRecords(page, "kalvoDBPosicoes", "posicoes");

test.describe("route start", () => {
  test("tells the service, stores the list keyed by position and shows the rows' Iniciar", async ({
    page,
    service,
  }) => {
    await addDriver(service, { FIL_COD: "CPS", lists: { [list]: three } });
    await loginAt(page, service);
    await startRoute(page);
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(service.log.to("/Visita/ROTA_SET")[0]?.fields).toEqual([
      ["MOTORISTA", "900"],
      ["FIL_COD", "CPS"],
      ["DATA", "10/03/2026"],
      ["ROTA_COD", "*** Sem Rota ***"],
      ["INICIA_FINALIZA", "INICIA"],
    ]);
    // the list is downloaded again, not reused from "Ler"
    expect(service.log.to("/Visita/ListagemAtendimentos")).toHaveLength(2);
    const stored = await visits(page);
    expect(stored.map((v) => [v.chave, v.ATE_ID])).toEqual([
      [0, 5001],
      [1, 5002],
      [2, 5003],
    ]);
    // An open visit lacks the field altogether, which is why other tests read it as `v.atendido ??
    // false`.
    expect(stored[0]).not.toHaveProperty("atendido");
    expect(await positions(page)).toEqual([]);
    expect((await keys(page)).iniciado).toBe("true");
    await expect(page.locator(".divCabecalho").first()).toBeHidden();
    await expect(page.locator("#btnIniciarRota")).toBeHidden();
    await expect(page.locator("#btnEnvia")).toBeVisible();
    await expect(page.locator("#btnVerificar")).toBeVisible();
    await expect(page.locator("#visita_qtd")).toHaveText("3 Visitas");
  });

  test("carries over what an earlier route has not delivered", async ({ page, service }) => {
    await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(7), visitItem(8)] } });
    // IndexedDB belongs to an origin: a page of the app must be open before records can be put in
    // place for it. The login below loads the app again, now with them there.
    await page.goto(`${service.url}/`);
    const pending = {
      chave: 0,
      ATE_ID: 1,
      CLI_FANTASIA: "Antiga",
      ATE_COD: "X",
      atendido: true,
      enviado: false,
    };
    // Two of these four are due to be carried: key 0 was never sent, and key 1 was sent but still
    // holds a photo.
    await storeRecords(page, "kalvoDB", "atendimentos", "chave", [
      pending,
      { ...pending, chave: 1, ATE_ID: 2, enviado: true, assinatura: "", foto1: "data:image/png;base64,AA" },
      // delivered, or never attended: not carried
      { ...pending, chave: 2, ATE_ID: 3, enviado: true, assinatura: "", foto1: "" },
      { ...visitItem(9), chave: 3 },
    ]);
    const position = {
      MOTORISTA: "900",
      DATA: "2026-03-09 17:00:00",
      GPS_LAT: "1°0'0\"000",
      GPS_LNG: "2°0'0\"000",
    };
    await storeRecords(page, "kalvoDBPosicoes", "posicoes", "DATA", [position]);
    await loginAt(page, service);
    await startRoute(page);

    // The new list takes keys 0 and 1 and the carried visits follow it, so ATE_ID 1 moves from key
    // 0 to key 2, and ATE_ID 2 from key 1 to key 3.
    const stored = await visits(page);
    expect(stored.map((v) => [v.chave, v.ATE_ID, v.atendido ?? false])).toEqual([
      [0, 5007, false],
      [1, 5008, false],
      [2, 1, true],
      [3, 2, true],
    ]);
    // This start's stamp on every record it stored, those carried over included.
    const { inicio_rota } = await keys(page);
    // The page's clock fixes the day; the time and the eight hex digits differ from run to run and
    // are matched by shape only.
    expect(inicio_rota).toMatch(/^2026-03-10 \d\d:\d\d:\d\d [0-9a-f]{8}$/);
    expect(stored.map((v) => v.inicio_rota)).toEqual(Array(4).fill(inicio_rota));
    expect(await positions(page)).toEqual([position]);
    // The 2 is the record's new key, so this is the row of ATE_ID 1, not of ATE_ID 2.
    await expect(page.locator('[data-id-atendido="2"]')).toBeVisible();
    await expect(page.locator("#visita_qtd")).toHaveText("4 Visitas");
  });

  test("a visit carried over is not listed again from the new list", async ({ page, service }) => {
    await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(1), visitItem(2)] } });
    await page.goto(`${service.url}/`);
    // Saved while the service was away; the same route is started again after a data reset.
    const saved = { chave: 0, ATE_ID: 5001, CLI_FANTASIA: "Cliente 1", ATE_COD: "A1", atendido: true };
    await storeRecords(page, "kalvoDB", "atendimentos", "chave", [{ ...saved, enviado: false }]);
    await loginAt(page, service);
    await startRoute(page);
    // The service lists 5001 and 5002, and the phone holds 5001 as attended. The attended copy
    // wins: 5002 alone comes from the list and takes key 0, and 5001 follows at key 1, two records
    // instead of three.
    const stored = await visits(page);
    expect(stored.map((v) => [v.chave, v.ATE_ID, v.atendido ?? false])).toEqual([
      [0, 5002, false],
      [1, 5001, true],
    ]);
    await expect(page.locator("[data-id-atendido]")).toHaveCount(2);
    await expect(page.locator("#visita_qtd")).toHaveText("2 Visitas");
  });

  test("a refusal shows its text and gives the route choice back", async ({ page, service }) => {
    await addDriver(service, { FIL_COD: "CPS", lists: { [list]: three } });
    await page.goto(`${service.url}/`);
    // An open visit, which a start that went through would not carry over: finding it unchanged at
    // the end shows that the refusal came before any rewriting of the store.
    const earlier = [{ ...visitItem(9), chave: 0 }];
    await storeRecords(page, "kalvoDB", "atendimentos", "chave", earlier);
    await loginAt(page, service);
    await readList(page);
    // Set after the login and the read, just before the tap it is meant for.
    service.controls.refuseNext("/Visita/ROTA_SET", "Rota já iniciada por outro motorista");
    await page.locator("#btnIniciarRota").click();
    await expect(nativeAlert(page)).toHaveText("Rota já iniciada por outro motorista");
    await expect(page.locator("#painel_iniciarRota")).toBeHidden();
    await expect(page.locator(".divCabecalho").first()).toBeVisible();
    // Holds whether the key is absent or has another value; only "true" would mean a running
    // route.
    expect(await keys(page)).not.toMatchObject({ iniciado: "true" });
    expect(await visits(page)).toEqual(earlier);
  });

  test("the list that Ler showed goes at the tap, and the started list alone takes its place", async ({
    page,
    service,
  }) => {
    await addDriver(service, { FIL_COD: "CPS", lists: { [list]: three } });
    await loginAt(page, service);
    await readList(page);
    // Holding the download back keeps the moment between the tap and the new list open long enough
    // to look at it: the old rows must be gone while no answer has arrived.
    const download = await holdFirstRequests(page, "/Visita/ListagemAtendimentos");
    await page.locator("#btnIniciarRota").click();
    await download.seen();
    await expect(page.locator('[data-id-atendimento="0"]')).toBeHidden();
    await expect(page.locator("#atendimento")).toBeEmpty();
    await expect(page.locator("#atendimento")).toBeVisible();
    download.release();
    // The first count takes only buttons in view, the second all rows in the page, hidden ones
    // too: rows left over from the read would make it 6 instead of 3.
    await expect(page.locator(".btnAtendIniciar >> visible=true")).toHaveCount(3);
    await expect(page.locator("[data-id-atendimento]")).toHaveCount(3);
  });

  test("a second tap while the start is under way starts nothing more", async ({ page, service }) => {
    await addDriver(service, { FIL_COD: "CPS", lists: { [list]: three } });
    await loginAt(page, service);
    await readList(page);
    // The first request stays unanswered, so the second tap surely falls while the start is still
    // under way.
    const start = await holdFirstRequests(page, "/Visita/ROTA_SET");
    await page.locator("#btnIniciarRota").click();
    await start.seen();
    await page.locator("#btnIniciarRota").click();
    start.release();
    // The requests are counted once the rows are up: counted right after the tap, a second request
    // could still be on its way.
    await expect(page.locator(".btnAtendIniciar").first()).toBeVisible();
    expect(service.log.to("/Visita/ROTA_SET")).toHaveLength(1);
  });
});

test("a restart resumes the running route from the device", async ({ page, service }) => {
  await addDriver(service, { FIL_COD: "CPS", lists: { [list]: three } });
  await loginAt(page, service);
  await startRoute(page);
  // The service's list is emptied after the start, so the three rows seen after the reload can
  // only come from the device.
  await service.data.setVisits({ FIL_COD: "CPS", DATA: "10/03/2026", ROTA_COD: "*** Sem Rota ***" }, []);
  await page.reload();
  await page.getByLabel("Usuário:").fill("teste");
  await page.getByLabel("Senha:").fill("senha");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.locator(".btnAtendIniciar")).toHaveCount(3);
  await expect(page.locator(".btnAtendIniciar").first()).toBeVisible();
  await expect(page.locator(".divCabecalho").first()).toBeHidden();
  await expect(page.locator("#visita_qtd")).toContainText("3_Visita");
  // Still the read's request and the start's; the restart added none.
  expect(service.log.to("/Visita/ListagemAtendimentos")).toHaveLength(2);
});

/**
 * Puts a route in progress on the device without tapping through a start, so the log holds no
 * start or list request of its own. The order matters: a page of the app first, for its origin's
 * storage, then the records and keys, and the login last, as it loads the app anew to find them.
 * The null leaves the page's clock as it is.
 */
async function runningRoute(page: Page, service: RunningService, stored: Record<string, unknown>[]) {
  await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(1), visitItem(2)] } });
  await page.goto(`${service.url}/`);
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", stored);
  await markRouteRunning(page);
  await loginAt(page, service, null);
}

const sent = sentRecord;

test.describe("Verificar", () => {
  test("waits while a visit or a photo is pending", async ({ page, service }) => {
    // The photo is what holds the refresh back. The open visit at key 1 does not: the refreshes
    // below go through with such visits stored.
    await runningRoute(page, service, [sent(0, "data:image/png;base64,AA"), { ...visitItem(5), chave: 1 }]);
    await page.getByRole("button", { name: "Verificar" }).click();
    await expect(nativeAlert(page)).toHaveText("Atendimentos Pendentes de Envio");
    expect(service.log.to("/Visita/ListagemAtendimentos")).toHaveLength(0);
    expect(await visits(page)).toHaveLength(2);
  });

  // With 5 stored and 2 served, keys 2 to 4 must go; with 1 and 4, new keys must be added; with
  // none served, the store must end up empty.
  const refreshes = [
    { name: "a shorter list", stored: 5, served: 2 },
    { name: "a longer list", stored: 1, served: 4 },
    { name: "an empty list", stored: 3, served: 0 },
  ] as const;
  for (const r of refreshes) {
    test(`refreshes the store to exactly ${r.name}`, async ({ page, service }) => {
      // Stored and served visits share no ATE_ID (100 and 5061 upwards against 5020 upwards), so a
      // record left behind cannot pass for a served one.
      const stored = Array.from({ length: r.stored }, (_, i) =>
        i === 0 ? sent(0) : { ...visitItem(60 + i), chave: i },
      );
      await runningRoute(page, service, stored);
      const served = Array.from({ length: r.served }, (_, i) => visitItem(20 + i));
      await service.data.setVisits(
        { FIL_COD: "CPS", DATA: "10/03/2026", ROTA_COD: "*** Sem Rota ***" },
        served,
      );
      await page.getByRole("button", { name: "Verificar" }).click();
      await expect
        .poll(async () => (await visits(page)).map((v) => v.ATE_ID))
        .toEqual(served.map((v) => v.ATE_ID));
      // After a refresh this key holds the number of visits, "2" for two served; localStorage
      // keeps strings only, hence the conversion.
      expect((await keys(page)).ponteiro).toBe(String(r.served));
      await expect(page.locator(".divCabecalho").first()).toBeHidden();
      // With no visit left there is nothing to wait for, so the finish is offered at once.
      if (r.served === 0) {
        await expect(page.locator("#btnFinalizarRota")).toBeVisible();
        await expect(page.locator(".atendimento, .atendido")).toHaveCount(0);
      } else {
        await expect(page.locator(".btnAtendIniciar")).toHaveCount(r.served);
        await expect(page.locator("#visita_qtd")).toContainText(`${r.served}_Visita`);
      }
    });
  }
});

test.describe("route counters and finish", () => {
  test("offer the finish only when every visit is sent and no photo is left", async ({ page, service }) => {
    // Both visits are sent, so the one photo of the second is all that keeps the finish away.
    await runningRoute(page, service, [sent(0), sent(1, "data:image/png;base64,AA")]);
    await expect(page.locator("#visita_qtd")).toHaveText(
      "2_Visita \u00a0\u00a02_Atend. \u00a0\u00a02_Enviadas \u00a0\u00a01_Fotos Pend.",
    );
    await expect(page.locator("#btnEnvia")).toBeVisible();
    await expect(page.locator("#btnFinalizarRota")).toBeHidden();
  });

  test("an accepted finish tells the service and resets the device", async ({ page, service, context }) => {
    // The finish opens a window of its own; https requests are answered here, so the test does not
    // depend on the network.
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: "ok" }));
    await runningRoute(page, service, [sent(0), sent(1)]);
    await expect(page.locator("#btnFinalizarRota")).toBeVisible();
    await expect(page.locator("#btnEnvia")).toBeHidden();
    // The wait is set up before the tap, since a window opened during the click would otherwise be
    // missed.
    const popup = page.waitForEvent("popup");
    await page.locator("#btnFinalizarRota").click();
    await popup;
    await expect(page.locator("#login")).toBeVisible();
    // The first route request in the log is already the finish, because runningRoute sends no
    // start.
    expect(service.log.to("/Visita/ROTA_SET")[0]?.fields.at(-1)).toEqual(["INICIA_FINALIZA", "FINALIZA"]);
    // Keys may still be going when the login screen appears, hence the poll. Only
    // `html_atendimento` may outlive the reset.
    await expect
      .poll(async () => Object.keys(await keys(page)).filter((k) => k !== "html_atendimento"))
      .toEqual([]);
  });

  test("a refused finish shows its text and changes nothing", async ({ page, service }) => {
    await runningRoute(page, service, [sent(0)]);
    service.controls.refuseNext("/Visita/ROTA_SET", "Rota com pendências");
    await page.locator("#btnFinalizarRota").click();
    await expect(nativeAlert(page)).toHaveText("Rota com pendências");
    expect((await keys(page)).iniciado).toBe("true");
    // Unlike a refused start, which hides this panel, a refused finish leaves the driver in the
    // running route.
    await expect(page.locator("#painel_iniciarRota")).toBeVisible();
  });
});

test("a row's Iniciar notes the start and the visit, and opens the form template", async ({
  page,
  service,
}) => {
  await addDriver(service, { FIL_COD: "CPS", lists: { [list]: three } });
  await loginAt(page, service);
  await startRoute(page);
  // The button carries the record's key, so 2 is the third row, and `ponteiro` takes that key.
  await page.locator('.btnAtendIniciar[data-id="2"]').click();
  const stored = await keys(page);
  expect(stored.ponteiro).toBe("2");
  // The clock runs on from 10:00 during the test, so any time up to 10:09:59 is accepted.
  expect(stored.atendimento_inicio_dt).toMatch(/^2026-03-10 10:0\d:\d\d$/);
  await expect(page.locator("#vemrabase_atendimento #modal_atendimento")).toHaveCount(1);
});
