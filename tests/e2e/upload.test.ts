/*
 * Follows stored visits from the tap on Envia to the service and back into the page's store,
 * through success, refusal, failed requests, a reload and overlapping passes. A test puts records
 * into the store, arms a control or holds requests, taps, and then compares three things: the
 * service's log of requests, the records it accepted, and what the page still stores. The page's
 * counters, row colours and finish button must agree with them. Holds and one-time answers have to
 * be in place before the tap, because a pass starts sending at once.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { holdFirstRequests, holdRequests } from "../fixtures/held-requests.ts";
import { expect, test } from "./fixtures.ts";
import { loginAt, nativeAlert } from "./route-helpers.ts";
import {
  attendedRecord,
  consoleLines,
  counters,
  delivered,
  runningRouteWith,
  storedVisits,
} from "./upload-route.ts";

const envia = (page: Page) => page.locator("#btnEnvia");
const finish = (page: Page) => page.locator("#btnFinalizarRota");
const row = (page: Page, chave: number) => page.locator(`[data-id-atendido="${chave}"]`);
/**
 * Reads the value of the first form field, which is ATE_ID in the order the first test pins down.
 * It counts requests, so a visit sent twice would appear twice here.
 */
const sentIds = (service: RunningService) =>
  service.log.to("/Envio/ATE_FINALIZAR").map((r) => Number(r.fields[0]?.[1]));
/**
 * The second form field of a photo request is its tipo. The log includes refused requests as well,
 * which is why a photo can appear here more often than among the received ones.
 */
const photoKinds = (service: RunningService) =>
  service.log.to("/Envio/ENVIA_FOTO").map((r) => r.fields[1]?.[1]);
const unexpectedAnswer = "O serviço respondeu de forma inesperada. Tente novamente.";
const onlineCalls = (service: RunningService) => service.log.to("/Home/Online").length;

async function closeAlert(page: Page) {
  await page.locator("#native_alert_btn").click();
  await expect(page.locator("#native_alert")).toBeHidden();
}

/** The record once its data is accepted: the sent fields empty, the photos still there. */
function sent(record: Record<string, unknown>) {
  // Takes the signature and the numbered photos from the original record and spreads them last, so
  // they win over the fields that delivered() has emptied.
  const photos = Object.fromEntries(Object.entries(record).filter(([f]) => /^(assinatura|foto\d)$/.test(f)));
  return { ...delivered(record), ...photos };
}

test("a visit goes to the service, turns green, sends its photos one by one and offers the finish", async ({
  page,
  service,
}) => {
  // Two sample photos plus the signature make the three photos that the counters below start from.
  const saved = attendedRecord(0, 2);
  await runningRouteWith(page, service, [saved]);
  const lines = consoleLines(page);
  await expect(row(page, 0)).toHaveClass(/cor_atendido/);
  // Installed before the tap, so that the first photo cannot reach the service before the store
  // and the counters have been looked at.
  const photos = await holdRequests(page, "/Envio/ENVIA_FOTO");
  await envia(page).click();

  const first = await photos.next();
  expect(service.log.to("/Envio/ATE_FINALIZAR")[0]?.fields).toEqual([
    ["ATE_ID", "5000"],
    ["MOTORISTA", "900"],
    ["GPS_LAT", ""],
    ["GPS_LNG", ""],
    ["INICIO", "2026-03-10 09:00:00"],
    ["TERMINO", "2026-03-10 09:20:07"],
    ["ATE_OBS_CONS", "Comentário 0"],
    ["ATE_OBS_ATEN", "Obs 0"],
    ["ATE_REC_POR", "Recebedor 0"],
    ["ATE_REC_POR_RG", "12.345.678-9"],
    ["ATE_REC_POR_PARENT", "Filho"],
    ["AUSENTE", "false"],
    ["RETIRADOS", "1-1;"],
  ]);
  expect(lines).toEqual(expect.arrayContaining(["Envia_AtendimentosLOOP", "ATE_FINALIZAR 5000"]));
  // The pass announces itself before it reports a visit, so the order of the two lines matters as
  // well as their presence.
  expect(lines.indexOf("Envia_AtendimentosLOOP")).toBeLessThan(lines.indexOf("ATE_FINALIZAR 5000"));
  await expect(row(page, 0)).toHaveClass(/cor_enviado/);
  await expect(row(page, 0)).not.toHaveClass(/cor_atendido/);
  // the counters follow the store: the visit is sent, its three photos wait
  await expect(page.locator("#visita_qtd")).toHaveText(counters(1, 1, 1, 3));

  // Each photo waits for the one before it, and leaves the store only after its "OK".
  let expected = sent(saved);
  // The last number is how many photos still wait while this one is held: 3 with the signature on
  // its way, 2 once it is accepted, 1 for the last.
  for (const [field, tipo, waiting] of [
    ["assinatura", "Assinatura", 3],
    ["foto1", "FOT_1", 2],
    ["foto2", "FOT_2", 1],
  ] as const) {
    // The signature's request was already taken above. Asking for the next one here would hang,
    // since no second photo leaves before the first is answered.
    const route = field === "assinatura" ? first : await photos.next();
    expect(photos.field(route, "tipo")).toBe(tipo);
    expect(photos.field(route, "foto")).toBe(saved[field]);
    expect(await storedVisits(page)).toEqual([expected]);
    await expect(page.locator("#visita_qtd")).toHaveText(counters(1, 1, 1, waiting));
    // Changed only after the store was compared, because the field must still be full while its
    // request is open. The next round, or the check after the loop, then sees it empty.
    expected = { ...expected, [field]: "" };
    await route.continue();
  }
  await expect(finish(page)).toBeVisible();
  await expect(envia(page)).toBeHidden();
  await expect(page.locator("#visita_qtd")).toHaveText(counters(1, 1, 1, 0));
  expect(await storedVisits(page)).toEqual([delivered(saved)]);
  expect((await service.received.photos()).map((p) => [p.ATE_ID, p.tipo])).toEqual([
    ["5000", "Assinatura"],
    ["5000", "FOT_1"],
    ["5000", "FOT_2"],
  ]);
  expect(await service.received.visits()).toHaveLength(1);
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
});

test.describe("offline", () => {
  test("at the pass start nothing is sent; the next pass sends it", async ({ page, service }) => {
    const saved = attendedRecord(0, 0);
    await runningRouteWith(page, service, [saved]);
    service.controls.offline = "no";
    await envia(page).click();
    // the driver learns that nothing went and nothing is lost
    await expect(nativeAlert(page)).toHaveText(
      "Sem conexão: os atendimentos continuam guardados no celular.",
    );
    // The pass asks once at its start and stops at the refusal, so the stored record gets no
    // question of its own.
    expect(onlineCalls(service)).toBe(1);
    expect(await storedVisits(page)).toEqual([saved]);
    await closeAlert(page);
    service.controls.offline = false;
    await envia(page).click();
    await expect(finish(page)).toBeVisible();
    // the offline pass sent nothing: one visit request in all, and the second pass asked once per record
    expect(sentIds(service)).toEqual([5000]);
    // One question from the offline pass, then two from the second: its start and its single
    // record.
    expect(onlineCalls(service)).toBe(1 + 2);
  });

  test("at one record: that one waits, the later ones go", async ({ page, service }) => {
    await runningRouteWith(
      page,
      service,
      [0, 1, 2].map((chave) => attendedRecord(chave, 0)),
    );
    // the pass's own question, then one per record: the second finds the service away
    for (const body of ["true", "true", "false"]) {
      // The answers are used up in order, one per question: start true, record 0 true, record 1
      // false. Record 2 finds none left and gets the service's ordinary answer, so it goes.
      service.controls.answerNext("/Home/Online", { contentType: "application/json", body });
    }
    await envia(page).click();
    await expect(row(page, 2)).toHaveClass(/cor_enviado/);
    await expect(row(page, 0)).toHaveClass(/cor_enviado/);
    await expect(row(page, 1)).toHaveClass(/cor_atendido/);
    expect(sentIds(service)).toEqual([5000, 5002]);
    await envia(page).click();
    await expect(finish(page)).toBeVisible();
    // The second pass adds 5001 alone. The two visits already accepted are passed over, although
    // they are still in the store.
    expect(sentIds(service)).toEqual([5000, 5002, 5001]);
    // A record skipped in the middle of a pass raises no alert, unlike a pass that finds the
    // service offline at its start.
    await expect(nativeAlert(page)).toBeHidden();
  });
});

const refusals = [
  {
    name: "the service's refusal",
    answer: { contentType: "application/json", body: '{"RET":"Visita cancelada"}' },
    shows: "Visita cancelada",
  },
  // a captive portal answers with its own page; an object without RET is not the service's either
  {
    name: "a page that is not the service's",
    answer: { contentType: "text/html", body: "<html><body>Wi-Fi</body></html>" },
    shows: unexpectedAnswer,
  },
  {
    name: "an object without RET",
    answer: { contentType: "application/json", body: '{"ERRO":"x"}' },
    shows: unexpectedAnswer,
  },
] as const;
for (const r of refusals) {
  test(`${r.name} is shown and the visit waits for the next pass`, async ({ page, service }) => {
    const saved = attendedRecord(0, 0);
    await runningRouteWith(page, service, [saved]);
    const lines = consoleLines(page);
    // Applies to one request only, so the second tap below meets the service's ordinary answer
    // without any reset.
    service.controls.answerNext("/Envio/ATE_FINALIZAR", r.answer);
    await envia(page).click();
    await expect(nativeAlert(page)).toHaveText(r.shows);
    // The console line appears for a refused visit too, so it tells of an attempt and not of an
    // acceptance.
    await expect.poll(() => lines).toContain("ATE_FINALIZAR 5000");
    await expect(row(page, 0)).toHaveClass(/cor_atendido/);
    // Nothing of the record may be emptied on a refusal, or the next pass would have no complete
    // visit to send.
    expect(await storedVisits(page)).toEqual([saved]);
    await closeAlert(page);
    await envia(page).click();
    await expect(finish(page)).toBeVisible();
    expect((await service.received.visits()).map((v) => v.ATE_ID)).toEqual(["5000"]);
    // A single signature over both passes shows that the refused visit's photos stayed behind in
    // the first one.
    expect(photoKinds(service)).toEqual(["Assinatura"]);
  });
}

test("a refused photo stays stored and the next pass starts with it", async ({ page, service }) => {
  const saved = attendedRecord(0, 3);
  await runningRouteWith(page, service, [saved]);
  const photos = await holdRequests(page, "/Envio/ENVIA_FOTO");
  await envia(page).click();
  for (const tipo of ["Assinatura", "FOT_1", "FOT_2"]) {
    const route = await photos.next();
    expect(photos.field(route, "tipo")).toBe(tipo);
    // Armed while FOT_2 is held and just before it goes on, so the refusal cannot hit the
    // signature or FOT_1.
    if (tipo === "FOT_2") service.controls.refuseNext("/Envio/ENVIA_FOTO", "Foto ilegível");
    await route.continue();
  }
  await expect(nativeAlert(page)).toHaveText("Foto ilegível");
  // The visit's data and the first two photos are accepted and emptied. The refused foto2 and the
  // untried foto3 keep their pictures.
  expect(await storedVisits(page)).toEqual([{ ...sent(saved), assinatura: "", foto1: "" }]);
  // Without this the second pass's photos would be held as well, and nobody would let them go.
  await page.unrouteAll();
  await closeAlert(page);
  await envia(page).click();
  await expect(finish(page)).toBeVisible();
  // FOT_2 is requested twice but accepted once, as the received list below shows. FOT_3 comes
  // after the second try, so the chain had stopped at the refusal.
  expect(photoKinds(service)).toEqual(["Assinatura", "FOT_1", "FOT_2", "FOT_2", "FOT_3"]);
  expect((await service.received.photos()).map((p) => p.tipo)).toEqual([
    "Assinatura",
    "FOT_1",
    "FOT_2",
    "FOT_3",
  ]);
  expect(sentIds(service)).toEqual([5000]);
});

for (const path of ["/Envio/ATE_FINALIZAR", "/Envio/ENVIA_FOTO"] as const) {
  test(`a failed request to ${path} shows the channel's message and the next pass sends it`, async ({
    page,
    service,
  }) => {
    const saved = attendedRecord(0, 0);
    await runningRouteWith(page, service, [saved]);
    service.controls.failNext(path);
    await envia(page).click();
    await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText(
      `Erro ao acessar a Url: ${service.url}${path}`,
    );
    // When the photo's request fails, the data has already been accepted, so those fields are
    // empty and the picture remains. When the visit's own request fails, the record is untouched.
    expect(await storedVisits(page)).toEqual([path === "/Envio/ENVIA_FOTO" ? sent(saved) : saved]);
    await page.getByRole("button", { name: "Ok" }).click();
    await envia(page).click();
    await expect(finish(page)).toBeVisible();
    expect(await storedVisits(page)).toEqual([delivered(saved)]);
    expect(await service.received.visits()).toHaveLength(1);
    expect(await service.received.photos()).toHaveLength(1);
    expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
  });
}

test("after a reload between the visit's data and its photos, the next pass sends only the photos", async ({
  page,
  service,
}) => {
  const saved = attendedRecord(0, 2);
  await runningRouteWith(page, service, [saved]);
  const photos = await holdRequests(page, "/Envio/ENVIA_FOTO");
  await envia(page).click();
  // A photo leaves only after the visit's data is accepted, so waiting for it here places the
  // reload between the two.
  await photos.next();
  // The held photo never leaves: the reload ends the page with it.
  await loginAt(page, service, null);
  // The reload has taken away the page that the held request belonged to, so errors from its
  // handler are ignored instead of failing the test.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await expect(row(page, 0)).toHaveClass(/cor_enviado/);
  // The page was loaded anew, so the green row and these numbers can come only from what was
  // stored before the reload.
  await expect(page.locator("#visita_qtd")).toHaveText(counters(1, 1, 1, 3));
  await envia(page).click();
  await expect(finish(page)).toBeVisible();
  expect(sentIds(service)).toEqual([5000]);
  expect((await service.received.photos()).map((p) => p.tipo)).toEqual(["Assinatura", "FOT_1", "FOT_2"]);
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
});

// Over plain HTTP the browser offers no shared locks: the page's own hold its records.
for (const locks of ["the browser's locks", "the page's own locks"] as const) {
  test(`Envia tapped three times while the service is slow sends every visit and photo once, with ${locks}`, async ({
    page,
    service,
  }) => {
    if (locks === "the page's own locks") {
      // Init scripts run before the page's own scripts, so this has to precede the first load. The
      // property set on the object itself hides the browser's inherited one.
      await page.addInitScript(() => Object.defineProperty(navigator, "locks", { value: undefined }));
    }
    await runningRouteWith(page, service, [attendedRecord(0, 2), attendedRecord(1, 2)]);
    // Confirms that the variant really is in force. Otherwise both runs could exercise the same
    // locks and still pass.
    expect(await page.evaluate(() => navigator.locks !== undefined)).toBe(locks === "the browser's locks");
    const lines = consoleLines(page);
    // A pass asks once at its start and once per stored record, so this count says it went through them all.
    const passesDone = (passes: number) => expect.poll(() => onlineCalls(service)).toBe(passes * (1 + 2));
    const visits = await holdFirstRequests(page, "/Envio/ATE_FINALIZAR", 2);
    const signatures = await holdFirstRequests(page, "/Envio/ENVIA_FOTO", 2);
    await envia(page).click();
    // Both visits are in flight before the second tap, which shows that a pass does not wait for
    // one visit's answer before sending the next visit.
    expect((await visits.seen()).map((fields) => fields.get("ATE_ID"))).toEqual(["5000", "5001"]);
    // the second tap while both visits' data wait for their answers
    await envia(page).click();
    // The second pass must have gone past both records while their requests are still open.
    // Released earlier, the visits could already count as sent, and the overlap would not be
    // tested. Two passes over two records give 2 * (1 + 2) = 6 questions.
    await passesDone(2);
    visits.release();
    expect((await signatures.seen()).map((fields) => fields.get("tipo"))).toEqual([
      "Assinatura",
      "Assinatura",
    ]);
    // the third while both photo chains wait for their first answer
    await envia(page).click();
    await passesDone(3);
    signatures.release();
    await expect(finish(page)).toBeVisible();
    expect(lines.filter((l) => l === "Envia_AtendimentosLOOP")).toHaveLength(3);
    expect(sentIds(service)).toEqual([5000, 5001]);
    // Two visits with a signature and two photos each make six requests, however many passes ran.
    expect(service.log.to("/Envio/ENVIA_FOTO")).toHaveLength(6);
    expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
    // one question at each pass's start and one per stored record
    expect(onlineCalls(service)).toBe(3 * (1 + 2));
  });
}

test("writes that fail after acceptance lose nothing: the store keeps the visit, a later pass sends it again", async ({
  page,
  service,
}) => {
  const saved = attendedRecord(0, 1);
  // An open visit whose MOTORISTA is empty, under a unique index: every write of an emptied copy is refused.
  const blocker = { chave: 1, CLI_FANTASIA: "Bloqueio", ATE_COD: "B", ATE_ID: 1, MOTORISTA: "" };
  const withUniqueDriver = (page: Page, records: Record<string, unknown>[]) =>
    page.evaluate(
      (records) =>
        new Promise<void>((resolve) => {
          // The old database goes first, because the upgrade step that creates the store and its
          // index runs only when version 1 is made anew.
          indexedDB.deleteDatabase("kalvoDB").onsuccess = () => {
            const open = indexedDB.open("kalvoDB", 1);
            open.onupgradeneeded = () => {
              const store = open.result.createObjectStore("atendimentos", { keyPath: "chave" });
              // An empty string is a valid key, so the blocker occupies it. A copy of the visit
              // whose MOTORISTA has been emptied then breaks the unique rule, and the write is
              // refused.
              store.createIndex("motorista", "MOTORISTA", { unique: true });
              for (const r of records) store.add(r);
            };
            open.onsuccess = () => {
              open.result.close();
              resolve();
            };
          };
        }),
      records,
    );
  await runningRouteWith(page, service, [saved, blocker], withUniqueDriver);
  await envia(page).click();
  // the chain goes on after each failed write
  await expect.poll(async () => (await service.received.photos()).length).toBe(2);
  await expect(row(page, 0)).toHaveClass(/cor_enviado/);
  // The row is green because the service accepted the visit, yet the stored record is still the
  // full one: no partly emptied copy got through.
  expect((await storedVisits(page))[0]).toEqual(saved);

  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        indexedDB.open("kalvoDB", 1).onsuccess = (event) => {
          const db = (event.target as IDBOpenDBRequest).result;
          const tx = db.transaction("atendimentos", "readwrite");
          tx.objectStore("atendimentos").delete(1);
          // Resolves when the transaction has completed, not when the delete was requested, so the
          // next pass cannot meet the blocker again.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
  );
  await envia(page).click();
  await expect(finish(page)).toBeVisible();
  expect(await storedVisits(page)).toEqual([delivered(saved)]);
  // The store could not note the acceptance, so the second pass sends the visit, its signature and
  // its one photo again: one repeated visit and two repeated photos.
  expect(await service.received.repeats()).toEqual({ visits: 1, photos: 2, positions: 0 });
});

test("a visit with five sample photos offers the finish once its last photo is accepted", async ({
  page,
  service,
}) => {
  await runningRouteWith(page, service, [attendedRecord(0, 5)]);
  await envia(page).click();
  await expect(finish(page)).toBeVisible();
  expect(photoKinds(service)).toEqual(["Assinatura", "FOT_1", "FOT_2", "FOT_3", "FOT_4", "FOT_5"]);
  // one pass did it all: the end of the chain refreshed the counters itself
  expect(onlineCalls(service)).toBe(2);
});
