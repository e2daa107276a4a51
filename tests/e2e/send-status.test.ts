/*
 * Drives the route screen in a browser and checks what it tells the driver about sending: the word
 * each row shows beside its colour, and the lines that count what waits, give the last send and
 * report a lost connection. Each test starts a route with visits, saved through the form or put
 * straight into the store, then taps the send button and compares the screen with the service's
 * own log. Refused photos, a cut network and a reload in mid-send are staged so that the states
 * between saved and fully sent can be read.
 */
import type { Page } from "@playwright/test";
import { holdRequests } from "../fixtures/held-requests.ts";
import { expect, test } from "./fixtures.ts";
import { loginAt, nativeAlert, visitItem } from "./route-helpers.ts";
import { attendedRecord, runningRouteWith } from "./upload-route.ts";
import { addSamplePhotos, closeAlert, fotoFicha, openVisit, startedRoute } from "./visit-helpers.ts";

const summary = (page: Page, chave: number) => page.locator(`[data-id-atendido="${chave}"]`);
const envia = (page: Page) => page.locator("#btnEnvia");
const waiting = (page: Page) => page.locator("#envio_aguardando");
const lastSent = (page: Page) => page.locator("#envio_ultimo");
const offline = (page: Page) => page.locator("#envio_sem_conexao");

/** The word the row's colour puts beside its summary, as the screen draws it. */
function rowWord(page: Page, chave: number) {
  return summary(page, chave).evaluate((block) => {
    // A hidden block still has a computed `::after` content, so the display must be looked at
    // first.
    if (getComputedStyle(block).display === "none") return "hidden";
    // The computed content keeps its CSS quotes, which is why the expected words are written as
    // '"Enviado"'.
    return getComputedStyle(block, "::after").content;
  });
}

test("a saved row says it waits, and says it was sent once the service has it, also after a restart", async ({
  page,
  service,
}) => {
  // Rows are keyed from 0 here: visitItem(1) is row 0 and visitItem(2) is row 1.
  await startedRoute(page, service, [visitItem(1), visitItem(2)]);
  expect(await rowWord(page, 0)).toBe("hidden");
  await openVisit(page, 0);
  await addSamplePhotos(page, 1);
  await page.getByLabel("Ausente").check();
  await fotoFicha(page).click();
  await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
  await closeAlert(page);

  // rowWord reads once and doesn't retry as the locator assertions do, so a word that may still
  // change has to be polled.
  await expect.poll(() => rowWord(page, 0)).toBe('"Aguardando envio"');
  await expect(waiting(page)).toHaveText("Aguardando envio: 1 atendimento, 1 foto");
  await expect(lastSent(page)).toBeHidden();
  await envia(page).click();
  await expect(summary(page, 0)).toHaveClass(/cor_enviado/);
  expect(await rowWord(page, 0)).toBe('"Enviado"');
  await expect(waiting(page)).toHaveText("Nada aguardando envio");
  await expect(lastSent(page)).toHaveText("Último envio 10:00");
  // the open visit says nothing
  expect(await rowWord(page, 1)).toBe("hidden");

  await loginAt(page, service, null);
  await expect(summary(page, 0)).toHaveClass(/cor_enviado/);
  expect(await rowWord(page, 0)).toBe('"Enviado"');
  // Still one post after the second login: the restart drew the row as sent without sending it
  // again.
  expect(service.log.to("/Envio/ATE_FINALIZAR")).toHaveLength(1);
});

test("the panel counts what waits, and says when the service cannot be reached, until it can again", async ({
  page,
  service,
}) => {
  await runningRouteWith(page, service, [attendedRecord(0, 2), attendedRecord(1, 0)]);
  // The signature counts as a photo: record 0 has 1 + 2 and record 1 has 1 + 0, which makes 4.
  await expect(waiting(page)).toHaveText("Aguardando envio: 2 atendimentos, 4 fotos");
  // nothing asked the service yet: no line about it
  await expect(offline(page)).toBeHidden();
  await expect(lastSent(page)).toBeHidden();
  // Baseline for the count of checks further down, taken before the first tap.
  const asked = service.log.to("/Home/Online").length;

  await page.context().setOffline(true);
  await envia(page).click();
  await expect(nativeAlert(page)).toHaveText("Sem conexão: os atendimentos continuam guardados no celular.");
  await closeAlert(page);
  await expect(offline(page)).toHaveText("Sem conexão com o serviço");
  await expect(waiting(page)).toHaveText("Aguardando envio: 2 atendimentos, 4 fotos");
  expect(service.log.to("/Envio/ATE_FINALIZAR")).toHaveLength(0);

  // The clock must move before the network returns, since that return starts the send whose time
  // is shown. The page's clock has to be at the -03:00 offset to show 14:32.
  await page.clock.setSystemTime(new Date("2026-03-10T14:32:00-03:00"));
  // The network's return sends what waits by itself.
  await page.context().setOffline(false);
  await expect(offline(page)).toBeHidden();
  await expect(lastSent(page)).toHaveText("Último envio 14:32");
  await expect(waiting(page)).toHaveText("Nada aguardando envio");
  expect(service.log.to("/Envio/ENVIA_FOTO")).toHaveLength(4);
  // the line is fed by the checks the uploads make, and asks nothing itself
  const checksByPasses = service.log.to("/Home/Online").length - asked;
  expect(checksByPasses).toBeGreaterThan(0);
  // Runs the page's timers through half a minute; a line that polled the service by itself would
  // raise the count.
  await page.clock.runFor(30_000);
  expect(service.log.to("/Home/Online").length - asked).toBe(checksByPasses);
});

const photosWait = '"Enviado, fotos aguardando"';

test.describe("a sent row whose photos are still on the phone says so, in its green, until the last is accepted", () => {
  test("after a refused photo", async ({ page, service }) => {
    await runningRouteWith(page, service, [attendedRecord(0, 2)]);
    // Only one photo is refused, while the visit's data are accepted: the row turns green with
    // photos left over.
    service.controls.refuseNext("/Envio/ENVIA_FOTO", "Foto ilegível");
    await envia(page).click();
    await expect(nativeAlert(page)).toHaveText("Foto ilegível");
    await expect(summary(page, 0)).toHaveClass(/cor_enviado/);
    expect(await rowWord(page, 0)).toBe(photosWait);
    await closeAlert(page);

    await envia(page).click();
    await expect(page.locator("#btnFinalizarRota")).toBeVisible();
    await expect.poll(() => rowWord(page, 0)).toBe('"Enviado"');
    await expect(summary(page, 0)).toHaveClass(/cor_enviado/);
  });

  test("after the app is killed during a photo", async ({ page, service }) => {
    // The second visit is an absent one's, without any photo.
    await runningRouteWith(page, service, [
      attendedRecord(0, 2),
      { ...attendedRecord(1, 0), assinatura: "" },
    ]);
    // Set before the tap, so that the first photo request is already caught.
    const photos = await holdRequests(page, "/Envio/ENVIA_FOTO");
    await envia(page).click();
    await photos.next();
    // Read without polling: the word must already be there when a photo request goes out.
    expect(await rowWord(page, 0)).toBe(photosWait);
    // The held photo never leaves: the reload ends the page with it; the list is drawn from the store.
    await loginAt(page, service, null);
    // Without this the photos of the next tap would be held as well. Errors are ignored because
    // the held request's page is gone.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await expect(summary(page, 0)).toHaveClass(/cor_enviado/);
    expect(await rowWord(page, 0)).toBe(photosWait);
    // a visit sent whole, without photos, says it was sent
    expect(await rowWord(page, 1)).toBe('"Enviado"');

    await envia(page).click();
    await expect(page.locator("#btnFinalizarRota")).toBeVisible();
    await expect.poll(() => rowWord(page, 0)).toBe('"Enviado"');
  });
});
