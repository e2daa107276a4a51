import type { Page } from "@playwright/test";
import {
  cachedPaths,
  expect,
  persistenceLines,
  test,
  watchResponses,
  workerControls,
} from "./offline-shell.ts";
import { keys, nativeAlert, visitItem } from "./route-helpers.ts";
import {
  addSamplePhotos,
  closeAlert,
  completePickUps,
  fillReception,
  openVisit,
  startedRoute,
  takePhoto,
} from "./visit-helpers.ts";

// The login screen's own script, under its hashed name.
const loginScript = expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/);

const persistenceAnswer =
  /^Armazenamento persistente \((login|início da rota)\): (concedido|recusado|já concedido)$/;

/** Fills the visit form in, with the signature and two sample photos, and saves it on the phone. */
async function saveVisit(page: Page, chave: number) {
  await openVisit(page, chave);
  await fillReception(page);
  await completePickUps(page);
  await addSamplePhotos(page, 2);
  await takePhoto(page, "btnFotoFicha");
  await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
  await closeAlert(page);
}

test("the app starts from the phone alone: with the network off a reload brings the splash and the login back, the same driver gets back into his route, and the route goes on", async ({
  page,
  context,
  service,
}) => {
  const responses = watchResponses(page);
  const persistence = persistenceLines(page);
  await startedRoute(page, service, [visitItem(1), visitItem(2)]);
  await workerControls(page);
  // Asked at the accepted login and again at the route start.
  expect(persistence.map((line) => line.replace(persistenceAnswer, "$1"))).toEqual([
    "login",
    "início da rota",
  ]);
  expect(persistence).toEqual(persistence.map(() => expect.stringMatching(persistenceAnswer)));

  service.controls.offline = "unreachable";
  await saveVisit(page, 0);
  // What lets the same driver in again without the service is kept a moment after the login.
  await expect.poll(async () => (await keys(page)).ultimo_login ?? "").not.toBe("");

  // The template must come back from the worker's cache, not from what the last start kept.
  await page.evaluate(() => localStorage.removeItem("html_atendimento"));
  await context.setOffline(true);
  const before = responses.app().length;
  await page.reload();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(page.locator("#carregando")).toBeHidden();
  const splashPictures = page.locator("#carregando img");
  expect(
    await splashPictures.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
  ).toEqual([true, true]);
  await expect.poll(async () => (await keys(page)).html_atendimento).toContain("{ATE_NOME}");
  const offlineLoad = responses.app().slice(before);
  expect(offlineLoad.map((r) => r.path)).toEqual(expect.arrayContaining(["/", loginScript]));
  expect(offlineLoad.filter((r) => !r.fromWorker)).toEqual([]);

  // The same driver back into his route with the network still off, then another visit recorded.
  await page.getByLabel("Usuário:").fill("teste");
  await page.getByLabel("Senha:").fill("senha");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(nativeAlert(page)).toHaveText("Sem conexão com o serviço: rota retomada no celular.");
  await closeAlert(page);
  await expect(page.locator('[data-id-atendido="0"]')).toBeVisible();
  await saveVisit(page, 1);
  expect((await keys(page)).iniciado).toBe("true");

  // The network's return sends what waits, without a tap: a tap on Envia here would race that pass,
  // which may have sent everything and taken the button away before the tap lands.
  service.controls.offline = false;
  await context.setOffline(false);
  await expect
    .poll(async () => (await service.received.visits()).map((v) => v.ATE_ID))
    .toEqual(["5001", "5002"]);
  await expect.poll(async () => (await service.received.photos()).length).toBe(6);
  await expect(page.locator("#btnFinalizarRota")).toBeVisible();
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });

  // Endpoints were asked, and none of their answers came from the worker; it keeps the app's files only.
  expect(responses.service().length).toBeGreaterThan(5);
  expect(responses.service().filter((r) => r.fromWorker)).toEqual([]);
  const kept = await cachedPaths(page);
  expect(kept).toEqual(expect.arrayContaining(["/index.html", "/home/atendimento", loginScript]));
  expect(kept.filter((path) => /^\/(Login|Visita|Envio|Home|painel)\//.test(path))).toEqual([]);
});
