/*
 * Runs whole upload routes in a browser against a running service, with uploads started by service
 * worker syncs, by the page's own button, or by both at once. Each test hooks into the worker's
 * syncs first, brings a route up and waits until the worker controls the page; only then does it
 * break the network or fire a sync. The outcome of a sync is awaited by its running number before
 * the service's log and the phone's stored records are compared. Those two views have to agree:
 * what the service received once is what the phone shows as sent.
 */
import type { Page } from "@playwright/test";
import { photoKinds, photoUploadParams } from "../../app/upload/photo-plan.ts";
import { visitUploadParams } from "../../app/upload/visit-plan.ts";
import { encodeForm } from "../../lib/request/form-encoding.ts";
import type { RunningService } from "../../service/http/app.ts";
import { holdFirstRequests } from "../fixtures/held-requests.ts";
import { expect, test, workerControls } from "./offline-shell.ts";
import { expectDeliveredOnce, randomFailures, sendUntilFinished } from "./random-failures.ts";
import { loginAt, nativeAlert, sentRecord, storeRecords, visitItem } from "./route-helpers.ts";
import { attendedRecord, counters, delivered, runningRouteWith, storedVisits } from "./upload-route.ts";
import {
  addSamplePhotos,
  closeAlert,
  completePickUps,
  fillReception,
  openVisit,
  startedRoute,
  takePhoto,
} from "./visit-helpers.ts";
import { askedTags, uploadSenders, uploadsInOrder, uploadsOf, workerSync } from "./worker-sync.ts";

type Stored = Record<string, unknown>;

/**
 * Rows are found by `chave`, while the service's log goes by ATE_ID: for the records of
 * `visitItem` and `attendedRecord` used here, `chave` 0 pairs with 5000, 1 with 5001 and 2 with
 * 5002.
 */
const summary = (page: Page, chave: number) => page.locator(`[data-id-atendido="${chave}"]`);
const finish = (page: Page) => page.locator("#btnFinalizarRota");
/** The locks the origin holds now, whoever holds them. */
const heldLocks = (page: Page) =>
  page.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((lock) => lock.name ?? ""));

/** Fills the visit form in, with the signature and two sample photos, and saves it on the phone. */
async function saveVisit(page: Page, chave: number) {
  await openVisit(page, chave);
  await fillReception(page);
  await completePickUps(page);
  await addSamplePhotos(page, 2);
  await takePhoto(page, "btnFotoFicha");
  // The text is awaited before the alert is closed, so a caller that goes on to read the stored
  // records finds the visit already saved.
  await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
  await closeAlert(page);
}

/** What a page would post for this saved visit: its data, then each photo in order. */
function pageBodies(visit: Stored): string[] {
  const record = visit as Parameters<typeof visitUploadParams>[0];
  // Only an empty string drops a photo; a field missing altogether would pass the filter. A visit
  // with a signature and two photos gives four bodies: the data, then Assinatura, FOT_1 and FOT_2.
  const photos = photoKinds.filter(({ field }) => record[field] !== "");
  return [
    encodeForm(visitUploadParams(record)),
    ...photos.map((kind) => encodeForm(photoUploadParams(record, kind))),
  ];
}

/** The bodies the service received for one visit, in order. */
const bodiesOf = (service: RunningService, ATE_ID: string) =>
  service.log.entries
    .filter((e) => /^\/Envio\/(ATE_FINALIZAR|ENVIA_FOTO)$/.test(e.path) && e.fields[0]?.[1] === ATE_ID)
    .map((e) => e.rawBody);

/**
 * Returns a promise that has to be awaited, or a failed comparison would not stop the test.
 */
const eachOnce = async (service: RunningService) =>
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });

test("two visits saved while the service cannot be reached go from the worker once the app is closed: data before photos, each once, then the positions, and the app shows them sent", async ({
  page,
  context,
  service,
}) => {
  // Set up before the route starts, so the sync that the first save asks for by itself counts as
  // number 1 and the dispatched one further down as number 2.
  const sync = await workerSync(context, service);
  await startedRoute(page, service, [visitItem(0), visitItem(1)]);
  await workerControls(page);
  // Cut off only now, because loading the app and its worker needs the service.
  service.controls.offline = "unreachable";
  await saveVisit(page, 0);
  // The save asked for a sync, which the browser fired at once: the worker found the service away.
  expect(await sync.ended(1)).toBe("tenta de novo mais tarde");
  await saveVisit(page, 1);
  // Two saves leave a single tag, so one sync has to carry both visits. The check polls because
  // the request for a sync may land after the save's alert.
  await expect.poll(() => askedTags(page)).toEqual(["visita-envio"]);
  const position = {
    MOTORISTA: "900",
    DATA: "2026-03-10 10:05:00",
    GPS_LAT: "23°33'1\"871",
    GPS_LNG: "46°37'59\"908",
  };
  // Written straight into the store, whose key is DATA; the same DATA value identifies the
  // position in the service's log below.
  await storeRecords(page, "kalvoDBPosicoes", "posicoes", "DATA", [position]);
  // Read while a page is still open, as the store is reached through one. The copy later serves
  // both as the source of the expected bodies and as the state before delivery.
  const saved = await storedVisits(page);
  await page.close();

  service.controls.offline = false;
  // With the app closed and the service back, nothing has gone yet; this empty start ties all
  // later uploads to the dispatched sync.
  expect(uploadsInOrder(service)).toEqual([]);
  await sync.dispatch();
  expect(await sync.ended(2)).toBe("concluído");
  for (const visit of saved) {
    const id = String(visit.ATE_ID);
    // Comparing the whole list checks order and number together: a photo ahead of its data, or a
    // second copy of either, fails here.
    expect(uploadsOf(service, id)).toEqual([`${id} dados`, `${id} Assinatura`, `${id} FOT_1`, `${id} FOT_2`]);
    // The same bodies, field by field, that the page's own pass posts.
    expect(bodiesOf(service, id)).toEqual(pageBodies(visit));
  }
  // Being last puts the position after all eight uploads of the two visits, four for each.
  expect(uploadsInOrder(service).at(-1)).toBe(`posição ${position.DATA}`);
  // With the driver's session cookie: the service filed each visit under him.
  expect((await service.received.visits()).map((v) => [v.ATE_ID, v.session_user])).toEqual([
    ["5000", "900"],
    ["5001", "900"],
  ]);
  // Two visits with a signature and two photos each make 2 × 3 = 6.
  expect(await service.received.photos()).toHaveLength(6);
  expect((await service.received.positions()).map((p) => p.DATA)).toEqual([position.DATA]);
  await eachOnce(service);

  const reopened = await context.newPage();
  await loginAt(reopened, service);
  for (const chave of [0, 1]) await expect(summary(reopened, chave)).toHaveClass(/cor_enviado/);
  await expect(reopened.locator("#visita_qtd")).toHaveText(counters(2, 2, 2, 0));
  await expect(finish(reopened)).toBeVisible();
  // Full equality with the earlier copy shows that sending changed nothing in the records beyond
  // what `delivered` accounts for.
  expect(await storedVisits(reopened)).toEqual(saved.map(delivered));
});

test("a sync while the service is still away fails and loses nothing, on its last chance leaves the work to the app, and a later one sends everything once while the open page follows", async ({
  page,
  context,
  service,
}) => {
  const sync = await workerSync(context, service);
  // Different photo counts give the two visits different upload lists, four entries for 5000 and
  // three for 5001.
  const saved = [attendedRecord(0, 2), attendedRecord(1, 1)];
  await runningRouteWith(page, service, saved);
  await workerControls(page);
  // Of the four numbers only the third moves in this test: 0 here, 2 once the worker has sent both
  // visits.
  await expect(page.locator("#visita_qtd")).toHaveText(counters(2, 2, 0, 0));

  service.controls.offline = "unreachable";
  await sync.dispatch();
  expect(await sync.ended(1)).toBe("tenta de novo mais tarde");
  // The argument marks the sync as the last chance. The failure is the same as before, but the
  // outcome now hands the work to the app instead of asking for another try.
  await sync.dispatch(true);
  expect(await sync.ended(2)).toBe("fica para o app");
  // Compared after both failed syncs, so neither may have marked a record as sent or altered it in
  // part.
  expect(await storedVisits(page)).toEqual(saved);
  expect(uploadsInOrder(service)).toEqual([]);

  service.controls.offline = false;
  await sync.dispatch();
  expect(await sync.ended(3)).toBe("concluído");
  expect(await storedVisits(page)).toEqual(saved.map(delivered));
  expect(uploadsOf(service, "5000")).toEqual(["5000 dados", "5000 Assinatura", "5000 FOT_1", "5000 FOT_2"]);
  expect(uploadsOf(service, "5001")).toEqual(["5001 dados", "5001 Assinatura", "5001 FOT_1"]);
  await eachOnce(service);
  // The page sent nothing itself, yet its rows and counters follow what the worker wrote.
  for (const chave of [0, 1]) await expect(summary(page, chave)).toHaveClass(/cor_enviado/);
  await expect(page.locator("#visita_qtd")).toHaveText(counters(2, 2, 2, 0));
  await expect(finish(page)).toBeVisible();
  await expect(page.locator("#envio_aguardando")).toHaveText("Nada aguardando envio");
});

test("a sync while the page's pass holds a photo request open passes over what the page holds, sends the rest and tries again later: nothing goes twice", async ({
  page,
  context,
  service,
}) => {
  const sync = await workerSync(context, service);
  const senders = uploadSenders(context);
  // Visit 2 is not done yet when the page's pass goes through the records.
  const later = attendedRecord(2, 1);
  // Shares `chave` 2 with `later`, so storing `later` replaces this record rather than adding a
  // fourth visit.
  const notYet = { ...visitItem(2), chave: 2 };
  await runningRouteWith(page, service, [attendedRecord(0, 2), attendedRecord(1, 2), notYet]);
  await workerControls(page);
  // Armed before the tap so that the first photo request of the page's pass is the one held open,
  // which keeps that visit in the page's hands.
  service.controls.stallNext("/Envio/ENVIA_FOTO");
  await page.locator("#btnEnvia").click();
  await expect.poll(() => service.controls.stalledCount()).toBe(1);
  // The page's pass has gone through the records and let go of the one not done.
  await expect
    .poll(async () => (await heldLocks(page)).filter((name) => /passe|atendimento:2$/.test(name)))
    .toEqual([]);
  // Stored only once the pass has released record 2. Any earlier, the page's pass might pick the
  // finished visit up itself and leave the worker nothing to send.
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", [later]);

  await sync.dispatch();
  // What the page holds may be a request that never ends (a page frozen by Android): tried again later.
  expect(await sync.ended(1)).toBe("tenta de novo mais tarde");
  // The page still holds its visit; the worker sent the one the page's pass had found not done.
  expect(service.controls.stalledCount()).toBe(1);
  // Each entry reads as ATE_ID, upload, sender, so the exact list shows that the worker sent the
  // whole of 5002 and the page no part of it.
  expect(senders.filter((s) => s.startsWith("5002 "))).toEqual([
    "5002 dados worker",
    "5002 Assinatura worker",
    "5002 FOT_1 worker",
  ]);
  expect(senders.filter((s) => !s.startsWith("5002 ")).every((s) => s.endsWith(" page"))).toBe(true);

  service.controls.releaseStalled();
  await expect(finish(page)).toBeVisible();
  // The browser's later try, once the page has let go of its visit, finds nothing left.
  await expect.poll(() => heldLocks(page)).toEqual([]);
  // Fired only when no lock is held; with the page still holding a visit, the worker would pass
  // over it and end with another try later instead of finishing.
  await sync.dispatch();
  expect(await sync.ended(2)).toBe("concluído");
  expect(await storedVisits(page)).toEqual(
    [attendedRecord(0, 2), attendedRecord(1, 2), later].map(delivered),
  );
  for (const id of ["5000", "5001"]) {
    expect(uploadsOf(service, id)).toEqual([`${id} dados`, `${id} Assinatura`, `${id} FOT_1`, `${id} FOT_2`]);
  }
  await eachOnce(service);
});

test("the seeded random-failure route with a sync fired in the middle reaches the service whole: the worker and the page share the work, and only answers lost on the way are sent again", async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(120_000);
  const sync = await workerSync(context, service);
  const senders = uploadSenders(context);
  // Each visit makes seven uploads, its data, the signature and five photos, so 20 visits need at
  // least 140 requests.
  const saved = Array.from({ length: 20 }, (_, chave) => attendedRecord(chave, 5));
  await runningRouteWith(page, service, saved);
  await workerControls(page);
  // Switched on after the route is running, so the failures strike the uploads and not the login
  // or the loading of the app.
  const network = await randomFailures(context);
  await sendUntilFinished([page], service, network, saved.length, async (round) => {
    // Fired once, in the round numbered 1, without waiting for its end, so the worker's sends
    // overlap with the page's passes.
    if (round === 1) await sync.dispatch();
  });
  await expectDeliveredOnce(page, service, saved, network);
  // Both counts must be above zero; otherwise the delivery check would also pass with a single
  // sender having done all the work.
  expect(senders.filter((s) => s.endsWith(" worker")).length).toBeGreaterThan(0);
  expect(senders.filter((s) => s.endsWith(" page")).length).toBeGreaterThan(0);
});

test("a refused photo is tried once per pass, by the sender whose pass it is: the page's refusal wakes no worker to be refused again", async ({
  page,
  context,
  service,
}) => {
  const sync = await workerSync(context, service);
  const senders = uploadSenders(context);
  // This visit's data already counts as sent and only its one photo is open, which is why no data
  // upload appears among the senders below.
  await runningRouteWith(page, service, [sentRecord(0, "data:image/png;base64,QUJD")]);
  await workerControls(page);
  // Three refusals cover exactly the tries expected: two taps and one sync.
  service.controls.refuseNext("/Envio/ENVIA_FOTO", "Foto recusada", 3);
  for (const tap of [1, 2]) {
    await page.locator("#btnEnvia").click();
    await expect(nativeAlert(page), `tap ${tap}`).toHaveText("Foto recusada");
    await closeAlert(page);
  }
  // The worker's own trigger: one try, left for the page to show.
  await sync.dispatch();
  expect(await sync.ended(1)).toBe("concluído com recusas, que o app mostra");
  expect(senders).toEqual(["100 FOT_1 page", "100 FOT_1 page", "100 FOT_1 worker"]);
  // A single end after two refused taps and one dispatch shows that the page's refusals started no
  // sync of their own.
  expect(sync.ends).toHaveLength(1);
});

test("a visit the worker sends while a login is out shows as sent once the route resumes", async ({
  page,
  context,
  service,
}) => {
  const sync = await workerSync(context, service);
  await runningRouteWith(page, service, [attendedRecord(0, 1)]);
  await workerControls(page);
  // The reload brings the login screen back while the route and its unsent visit stay stored on
  // the phone.
  await page.reload();
  await expect(page.locator("#login")).toBeVisible();
  await page.waitForFunction(() => window.Zolt !== undefined);
  // The hold is in place before the button is pressed. The sync then runs to its end while the
  // login is unanswered, and only afterwards is the answer let through, so the resumed route has
  // to pick up what the worker wrote meanwhile.
  const login = await holdFirstRequests(page, "/Login/Login");
  await page.getByLabel("Usuário:").fill("teste");
  await page.getByLabel("Senha:").fill("senha");
  await page.getByRole("button", { name: "Entrar" }).click();
  await login.seen();
  await sync.dispatch();
  expect(await sync.ended(1)).toBe("concluído");
  login.release();
  await expect(summary(page, 0)).toBeVisible();
  await expect(summary(page, 0)).toHaveClass(/cor_enviado/);
});
