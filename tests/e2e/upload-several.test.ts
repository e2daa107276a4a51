/*
 * Checks how the visits of one route upload side by side: each visit's data goes before its
 * photos, one photo after another, while other visits proceed independently. The tests hold chosen
 * requests in the browser, look at the screen, the stored records, the locks and the service's log
 * in that frozen state, then let the requests go. Each ends by comparing the store with the
 * delivered form of the records it began with.
 */
import type { Page, Route } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { holdFirstRequests, holdRequests } from "../fixtures/held-requests.ts";
import { expect, test } from "./fixtures.ts";
import { nativeAlert } from "./route-helpers.ts";
import { attendedRecord, counters, delivered, runningRouteWith, storedVisits } from "./upload-route.ts";

const envia = (page: Page) => page.locator("#btnEnvia");
const finish = (page: Page) => page.locator("#btnFinalizarRota");
const waiting = (page: Page) => page.locator("#envio_aguardando");
const row = (page: Page, chave: number) => page.locator(`[data-id-atendido="${chave}"]`);
const onlineCalls = (service: RunningService) => service.log.to("/Home/Online").length;
/** The locks the origin holds now. */
const heldLocks = (page: Page) =>
  page.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((lock) => lock.name).sort());
const visitLocks = (...keys: number[]) => keys.map((chave) => `visita:atendimento:${chave}`);

/** What the service was sent, in the order it came: "5000 dados", "5000 Assinatura"… */
const posted = (service: RunningService) =>
  service.log.entries
    .filter((e) => e.path === "/Envio/ATE_FINALIZAR" || e.path === "/Envio/ENVIA_FOTO")
    .map((e) => {
      // Only photo posts carry "tipo", so a post without it is the visit's data and reads "5000
      // dados".
      const fields = new Map(e.fields);
      return `${fields.get("ATE_ID")} ${fields.get("tipo") ?? "dados"}`;
    });

/** The record once its data is accepted: the sent fields empty, the photos still there. */
function sent(record: Record<string, unknown>) {
  // delivered empties the photo fields as well, so the record's own photos are picked out here and
  // spread last to put them back.
  const photos = Object.fromEntries(Object.entries(record).filter(([f]) => /^(assinatura|foto\d)$/.test(f)));
  return { ...delivered(record), ...photos };
}

test("two visits' chains run side by side; a refused photo ends its own visit's chain only, and the counters follow the store", async ({
  page,
  service,
}) => {
  const saved = [attendedRecord(0, 2), attendedRecord(1, 2)];
  await runningRouteWith(page, service, saved);
  const photos = await holdRequests(page, "/Envio/ENVIA_FOTO");
  await envia(page).click();
  const of = (route: Route) => `${photos.field(route, "ATE_ID")} ${photos.field(route, "tipo")}`;
  // both visits' signatures are out at once
  const signatures = [await photos.next(), await photos.next()];
  // Either visit may get its signature out first, so the pair is sorted here and then looked up by
  // visit below.
  expect(signatures.map(of).sort()).toEqual(["5000 Assinatura", "5001 Assinatura"]);
  const signatureOf = (id: string) => signatures.find((route) => photos.field(route, "ATE_ID") === id);

  // visit 5001 goes whole while 5000's signature still waits
  await signatureOf("5001")?.continue();
  // 5000 cannot send anything more while its signature is held, so each request that turns up in
  // this loop has to be 5001's, one photo at a time.
  for (const tipo of ["FOT_1", "FOT_2"]) {
    const route = await photos.next();
    expect(of(route)).toBe(`5001 ${tipo}`);
    await route.continue();
  }
  await expect(row(page, 1)).not.toHaveClass(/fotos_aguardando/);
  await signatureOf("5000")?.continue();
  const refusedOne = await photos.next();
  expect(of(refusedOne)).toBe("5000 FOT_1");
  // The refusal is set only now, when 5001 is finished and this photo is the one request left to
  // let through, so it cannot fall on another.
  service.controls.refuseNext("/Envio/ENVIA_FOTO", "Foto ilegível");
  await refusedOne.continue();
  await expect(nativeAlert(page)).toHaveText("Foto ilegível");

  // the counters and the waiting line say what the store holds after the refusal: two photos of 5000
  await expect(page.locator("#visita_qtd")).toHaveText(counters(2, 2, 2, 2));
  // Both visits' data were accepted, hence 0 visits. Of 5000's three photos only the signature
  // went, which leaves the refused FOT_1 and FOT_2, not yet tried.
  await expect(waiting(page)).toHaveText("Aguardando envio: 0 atendimentos, 2 fotos");
  await expect(finish(page)).toBeHidden();
  await expect(envia(page)).toBeVisible();
  await expect(row(page, 0)).toHaveClass(/fotos_aguardando/);
  // Only the accepted signature is emptied in 5000's record. The refused photo must stay stored,
  // or the next tap would have nothing to send again.
  expect(await storedVisits(page)).toEqual([
    { ...sent(saved[0] ?? {}), assinatura: "" },
    delivered(saved[1] ?? {}),
  ]);

  // Without this the photos of the second pass would be held too, with nobody left to let them go.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await page.locator("#native_alert_btn").click();
  await envia(page).click();
  await expect(finish(page)).toBeVisible();
  await expect(waiting(page)).toHaveText("Nada aguardando envio");
  // FOT_1 is there twice, once refused and once accepted. The data and the signature are not
  // repeated, so the new pass took up the chain where it had stopped.
  expect(posted(service).filter((p) => p.startsWith("5000"))).toEqual([
    "5000 dados",
    "5000 Assinatura",
    "5000 FOT_1",
    "5000 FOT_1",
    "5000 FOT_2",
  ]);
  expect(await service.received.photos()).toHaveLength(6);
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
  expect(await storedVisits(page)).toEqual(saved.map(delivered));
});

test("a pass started while three visits are in flight sends nothing; every visit then goes once, its data before its photos", async ({
  page,
  service,
}) => {
  const saved = [0, 1, 2, 3, 4].map((chave) => attendedRecord(chave, 1));
  await runningRouteWith(page, service, saved);
  // The hold covers the first three data requests only, so the last two visits can go through by
  // themselves once places are free.
  const visits = await holdFirstRequests(page, "/Envio/ATE_FINALIZAR", 3);
  await envia(page).click();
  expect((await visits.seen()).map((fields) => fields.get("ATE_ID"))).toEqual(["5000", "5001", "5002"]);
  // the pass holds every record: three upload, the other two wait for a place
  await expect.poll(() => heldLocks(page)).toEqual(visitLocks(0, 1, 2, 3, 4));

  await envia(page).click();
  // the second pass asked at its start and for each record, and found every one held
  await expect.poll(() => onlineCalls(service)).toBe(2 * (1 + 5));
  // The held requests have not left the browser, so any entry here would come from the second
  // pass.
  expect(posted(service)).toEqual([]);
  // The second pass must not free records that the first still holds.
  expect(await heldLocks(page)).toEqual(visitLocks(0, 1, 2, 3, 4));

  visits.release();
  await expect(finish(page)).toBeVisible();
  // The log is filtered by visit because posts of different visits may interleave; only the order
  // within each one is fixed.
  for (const id of ["5000", "5001", "5002", "5003", "5004"]) {
    expect(posted(service).filter((p) => p.startsWith(id))).toEqual([
      `${id} dados`,
      `${id} Assinatura`,
      `${id} FOT_1`,
    ]);
  }
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
  expect(await storedVisits(page)).toEqual(saved.map(delivered));
  await expect.poll(() => heldLocks(page)).toEqual([]);
});

test("the finish is offered only once every visit and photo is accepted, whichever visit ends last", async ({
  page,
  service,
}) => {
  const saved = [0, 1, 2].map((chave) => attendedRecord(chave, 1));
  await runningRouteWith(page, service, saved);
  // The first visit's last photo waits; everything else goes through.
  let last: Route | undefined;
  await page.route("**/Envio/ENVIA_FOTO", (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? "");
    // Every other photo goes on to the network. For this one the handler just keeps the route, and
    // the request stays pending until the test continues it.
    if (fields.get("ATE_ID") !== "5000" || fields.get("tipo") !== "FOT_1") return route.fallback();
    last = route;
  });
  await envia(page).click();
  // Three visits with a signature and one photo each make six, and one is held, so five arrive.
  await expect.poll(async () => (await service.received.photos()).length).toBe(5);
  // Five arrivals do not prove that the sixth was sent, so the test also waits until the handler
  // has caught it.
  await expect.poll(() => last !== undefined).toBe(true);
  // the two later visits are delivered, the first still has a photo out
  await expect(page.locator("#visita_qtd")).toHaveText(counters(3, 3, 3, 1));
  await expect(envia(page)).toBeVisible();
  await expect(finish(page)).toBeHidden();

  // The visit that started first now ends last, and its photo alone brings up the finish without
  // another tap.
  await last?.continue();
  await expect(finish(page)).toBeVisible();
  await expect(envia(page)).toBeHidden();
  await expect(page.locator("#visita_qtd")).toHaveText(counters(3, 3, 3, 0));
  expect(await storedVisits(page)).toEqual(saved.map(delivered));
});
