import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { holdAnswers, holdFirstRequests } from "../fixtures/held-requests.ts";
import { expect, test } from "./fixtures.ts";
import { nativeAlert, visitItem } from "./route-helpers.ts";
import {
  attendedRecord,
  delivered,
  runningRouteWith,
  samePhoneNewPage,
  storedVisits,
} from "./upload-route.ts";
import { closeAlert, saveAbsent } from "./visit-helpers.ts";

const envia = (page: Page) => page.locator("#btnEnvia");
const finish = (page: Page) => page.locator("#btnFinalizarRota");
const onlineCalls = (service: RunningService) => service.log.to("/Home/Online").length;
/** How many times each visit's data and each photo were posted, as the service's log has them. */
const posted = (service: RunningService) => ({
  visits: service.log.to("/Envio/ATE_FINALIZAR").map((r) => r.fields[0]?.[1]),
  photos: service.log.to("/Envio/ENVIA_FOTO").map((r) => `${r.fields[0]?.[1]} ${r.fields[1]?.[1]}`),
});
const eachPhotoOnce = ["5000", "5001"].flatMap((id) =>
  ["Assinatura", "FOT_1", "FOT_2"].map((tipo) => `${id} ${tipo}`),
);
/** The locks the origin holds now, whichever page holds them. */
const heldLocks = (page: Page) =>
  page.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((lock) => lock.name).sort());

/** Visits 0 and 1 saved (two sample photos each), the route open in two pages of one browser. */
async function twoPages(page: Page, service: RunningService) {
  const saved = [attendedRecord(0, 2), attendedRecord(1, 2)];
  await runningRouteWith(page, service, saved);
  return { saved, other: await samePhoneNewPage(page, service) };
}

test("two pages tapping Envia, the answers held and let go in the worst order: each visit and photo goes once", async ({
  page,
  service,
}) => {
  const { saved, other } = await twoPages(page, service);
  const answers = await holdAnswers(page.context(), "/Envio/ATE_FINALIZAR");
  await envia(page).click();
  expect((await answers.waiting(2)).map((fields) => fields.get("ATE_ID"))).toEqual(["5000", "5001"]);
  // both records are held where every page of the app sees them
  expect(await heldLocks(other)).toEqual(["visita:atendimento:0", "visita:atendimento:1"]);

  // the other page's pass goes through both records while the first page holds them
  await envia(other).click();
  await expect.poll(() => onlineCalls(service)).toBe(2 * (1 + 2));
  expect(posted(service).visits).toEqual(["5000", "5001"]);
  // the later visit's answer first; its photos go while the other page passes again
  await answers.release("ATE_ID", "5001");
  await envia(other).click();
  await expect.poll(() => onlineCalls(service)).toBe(3 * (1 + 2));
  await answers.release("ATE_ID", "5000");
  await expect(finish(page)).toBeVisible();
  // every visit is delivered: the other page's counters, run by its tap, offer the finish
  await envia(other).click();
  await expect(finish(other)).toBeVisible();

  expect(posted(service).visits.sort()).toEqual(["5000", "5001"]);
  expect(posted(service).photos.sort()).toEqual(eachPhotoOnce);
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
  expect(await storedVisits(other)).toEqual(saved.map(delivered));
  // the other page's last pass takes each record a moment to find nothing left to send
  await expect.poll(() => heldLocks(other)).toEqual([]);
});

test("a page closed while it holds a record frees it: the other page sends it, once", async ({
  page,
  service,
}) => {
  const { saved, other } = await twoPages(page, service);
  // The first page's data for 5000 wait in that page; those for 5001 reach the service, which keeps
  // the request open without a word.
  const first = await holdFirstRequests(page, "/Envio/ATE_FINALIZAR", 1);
  service.controls.stallNext("/Envio/ATE_FINALIZAR");
  await envia(page).click();
  expect((await first.seen()).map((fields) => fields.get("ATE_ID"))).toEqual(["5000"]);
  await expect.poll(() => service.controls.stalledCount()).toBe(1);

  await envia(other).click();
  await expect.poll(() => onlineCalls(service)).toBe(2 * (1 + 2));
  expect(await service.received.visits()).toEqual([]);
  // visit 5000 goes whole from the first page, while 5001 is still held there
  first.release();
  await expect
    .poll(async () => (await service.received.photos()).filter((p) => p.ATE_ID === "5000"))
    .toHaveLength(3);
  await expect.poll(() => heldLocks(other)).toEqual(["visita:atendimento:1"]);

  // The page dies with its request for 5001, which the service then drops unread: the hold goes too.
  service.controls.dropNext("/Envio/ATE_FINALIZAR");
  await page.close();
  await expect.poll(() => heldLocks(other)).toEqual([]);
  await expect.poll(() => service.controls.stalledCount()).toBe(0);
  await envia(other).click();
  await expect(finish(other)).toBeVisible();

  expect((await service.received.visits()).map((v) => v.ATE_ID)).toEqual(["5000", "5001"]);
  expect((await service.received.photos()).map((p) => `${p.ATE_ID} ${p.tipo}`).sort()).toEqual(eachPhotoOnce);
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
  expect(await storedVisits(other)).toEqual(saved.map(delivered));
});

test("Verificar in one page while the other saves a visit: the refresh, once it holds the store, finds it waiting and rewrites nothing", async ({
  page,
  service,
}) => {
  const open = [0, 1].map((chave) => ({ ...visitItem(chave), chave }));
  await runningRouteWith(page, service, open);
  const other = await samePhoneNewPage(page, service);
  const list = await holdFirstRequests(page, "/Visita/ListagemAtendimentos");
  await page.locator("#btnVerificar").click();
  // Nothing waited when the refresh looked; its list is on its way.
  await list.seen();
  await saveAbsent(other, 0);
  list.release();
  await expect(nativeAlert(page)).toHaveText("Atendimentos Pendentes de Envio");
  expect((await storedVisits(page)).map((v) => [v.chave, v.atendido ?? false])).toEqual([
    [0, true],
    [1, false],
  ]);
  // The route comes back on the screen as the store holds it.
  await closeAlert(page);
  await expect(page.locator('[data-id-atendido="0"]')).toBeVisible();
});
