import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { noisePicture } from "./picture-files.ts";
import { keys, nativeAlert, storeRecords, visitItem } from "./route-helpers.ts";
import {
  addSamplePhotos,
  cancelCamera,
  closeAlert,
  completePickUps,
  deleteVisitRecord,
  fillReception,
  form,
  fotoFicha,
  openVisit,
  photoPrefix,
  photoSize,
  pickUpBlock,
  rotatedPicture,
  startedRoute,
  takePhoto,
  thumbnails,
  touchMoveBlocked,
  visitRecord,
} from "./visit-helpers.ts";

const saved = "Atendimento Gravado Com Sucesso!";
const notSaved = "Não foi possível gravar o atendimento no celular. Nada foi perdido: tente gravar de novo.";
/**
 * The prefix says PNG, but `/9j/` is how JPEG bytes begin in base64: photos are stored as JPEG
 * under a PNG label, and this pattern pins both halves.
 */
const photo = expect.stringMatching(/^data:image\/png;base64,\/9j\//);

/** The attended record's fields, in their stored order. */
const attendedFields = [
  "ATE_OBS_CONS",
  "ATE_OBS_ATEN",
  "ATE_REC_POR",
  "ATE_REC_POR_RG",
  "ATE_REC_POR_PARENT",
  "chave",
  "CLI_COD",
  "CLI_FANTASIA",
  "ATE_COD",
  "ATE_ID",
  "MOTORISTA",
  "GPS_LAT",
  "GPS_LNG",
  "INICIO",
  "TERMINO",
  "AUSENTE",
  "RETIRADOS",
  "enviado",
  "atendido",
  "assinatura",
  "foto1",
  "foto2",
  "foto3",
  "foto4",
  "foto5",
];

/** From now on, each label the row shows, its end time and whether it is floral white, in order. */
async function watchRow(page: Page, chave: number) {
  await page.evaluate((chave) => {
    const seen: string[] = [];
    // The array lives on `window` so that a later `evaluate` call, which shares no variables with
    // this one, can still read it.
    Object.assign(window, { rowSeen: seen });
    const note = () => {
      // The row is looked up again on each change because a redraw may replace the element; for
      // the same reason the observer watches the whole list and not the row.
      const row = document.querySelector(`#atendimento [data-id-atendido="${chave}"]`);
      const label = row?.querySelector(".atendido_em_label")?.textContent ?? "";
      const time = row?.querySelector(".atendido_em_dt")?.textContent ?? "";
      const painted = row?.classList.contains("cor_atendido") === true && !row.classList.contains("hide");
      const entry = `${label}|${time}|${painted}`;
      // Labels starting with "{" belong to a row whose placeholders are not filled in yet. Repeats
      // of the last entry are dropped, so the result holds one entry per visible change however
      // many mutations caused it.
      if (row && !label.startsWith("{") && seen.at(-1) !== entry) seen.push(entry);
    };
    const list = document.getElementById("atendimento");
    if (list)
      new MutationObserver(note).observe(list, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
  }, chave);
  // Returns a reader, not the entries, so that `expect.poll` can fetch the list afresh until the
  // last change has arrived.
  return () => page.evaluate(() => (window as unknown as { rowSeen: string[] }).rowSeen);
}

test("an absent visit is saved at once as attended, its row painted and then drawn from the store", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1), visitItem(2)]);
  // Keys count from 0 in list order, so key 1 is the second visit, with client C2 and `ATE_ID`
  // 5002.
  await openVisit(page, 1);
  await page.getByPlaceholder("Comentário do Consumidor").fill("Vizinha avisou");
  await page.getByPlaceholder("Obs do Atendente").fill("Portão fechado");
  await addSamplePhotos(page, 1, rotatedPicture);
  await page.getByLabel("Ausente").check();
  // The watch has to start before the save: the row's first painted state is soon replaced by the
  // one drawn from the store and could not be seen afterwards.
  const rowSeen = await watchRow(page, 1);
  // "Hora:" left empty: the end time takes the clock's hours and minutes
  await page.clock.pauseAt(new Date("2026-03-10T10:12:34-03:00"));
  await fotoFicha(page).click();

  await expect(nativeAlert(page)).toHaveText(saved);
  await expect(form(page)).toHaveCount(0);
  const record = await visitRecord(page, 1);
  // `toEqual` on the record ignores the order of fields, so the order is compared separately
  // through the key list.
  expect(Object.keys(record ?? {})).toEqual(attendedFields);
  expect(record).toEqual({
    ATE_OBS_CONS: "Vizinha avisou",
    ATE_OBS_ATEN: "Portão fechado",
    ATE_REC_POR: "",
    ATE_REC_POR_RG: "",
    ATE_REC_POR_PARENT: "",
    chave: 1,
    CLI_COD: "C2",
    CLI_FANTASIA: "Cliente 2",
    ATE_COD: "A2",
    ATE_ID: 5002,
    MOTORISTA: "900",
    GPS_LAT: "",
    GPS_LNG: "",
    INICIO: (await keys(page)).atendimento_inicio_dt,
    TERMINO: "2026-03-10 10:12:34",
    AUSENTE: "1",
    RETIRADOS: "100000|",
    enviado: false,
    atendido: true,
    assinatura: "",
    foto1: photo,
    foto2: "",
    foto3: "",
    foto4: "",
    foto5: "",
  });
  expect((await keys(page)).atendimento_inicio_dt).toMatch(/^2026-03-10 10:0\d:\d\d$/);
  // the photo was taken with an EXIF orientation: it is stored upright
  expect(await photoSize(page, record?.foto1)).toEqual([48, 64]);
  // The capital "Em" tells the two stages apart: the row is first painted straight from the form,
  // then redrawn from the stored record with "em". Both must show the same end time.
  await expect
    .poll(rowSeen)
    .toEqual(["Ausente Em:|2026-03-10 10:12:34|true", "Ausente em:|2026-03-10 10:12:34|true"]);
  await expect(page.locator('[data-id-atendido="1"]')).toHaveCSS("background-color", "rgb(255, 250, 240)");
  await expect(page.locator('[data-id-atendimento="0"] .btnAtendIniciar')).toBeVisible();
  // `ATE_NOME` is not among the attended fields, so finding it shows that the other visit still
  // has its downloaded record.
  expect(await visitRecord(page, 0)).toMatchObject({ ATE_NOME: "Consumidor 1" });

  // the upload retry timer is armed: its ticks ask the service
  expect(service.log.to("/Home/Online")).toHaveLength(0);
  // The clock is paused, so the timer can only fire when time is advanced here. That is why the
  // log is sure to be checked as empty first.
  await page.clock.runFor(3000);
  await expect.poll(() => service.log.to("/Home/Online").length).toBeGreaterThan(0);
});

test("the signature photo saves the visit with the typed time, the products and every photo", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1)]);
  await openVisit(page, 0);
  // Only hours and minutes are typed; the seconds come from the clock. With 08:05 typed and the
  // clock at 17:44:09, `TERMINO` becomes 08:05:09.
  await fillReception(page, "08:05");
  await pickUpBlock(page, 0).getByText("Fechado", { exact: true }).click();
  await pickUpBlock(page, 0).getByLabel("Lote:").fill("L9");
  // ticked, but neither stored nor sent
  for (const box of ["Ent Realizada", "Coletada", "Coleta Ok:"]) await page.getByLabel(box).check();
  await addSamplePhotos(page, 1, rotatedPicture);
  await addSamplePhotos(page, 2);
  const rowSeen = await watchRow(page, 0);
  await page.clock.pauseAt(new Date("2026-03-10T17:44:09-03:00"));
  // This picture goes to `assinatura`, not to the next free photo field, and accepting it is what
  // triggers the save. It is the rotated one, so the size check below can tell it from an upright
  // sample.
  await takePhoto(page, "btnFotoFicha", rotatedPicture);

  await expect(nativeAlert(page)).toHaveText(saved);
  const record = await visitRecord(page, 0);
  expect(Object.keys(record ?? {})).toEqual(attendedFields);
  expect(record).toEqual({
    ATE_OBS_CONS: "",
    ATE_OBS_ATEN: "",
    ATE_REC_POR: "Ana Souza",
    ATE_REC_POR_RG: "12.345.678-9",
    ATE_REC_POR_PARENT: "Filha",
    chave: 0,
    CLI_COD: "C1",
    CLI_FANTASIA: "Cliente 1",
    ATE_COD: "A1",
    ATE_ID: 5001,
    MOTORISTA: "900",
    GPS_LAT: "",
    GPS_LNG: "",
    INICIO: (await keys(page)).atendimento_inicio_dt,
    TERMINO: "2026-03-10 08:05:09",
    AUSENTE: false,
    RETIRADOS: "100100L9|",
    enviado: false,
    atendido: true,
    assinatura: photo,
    foto1: photo,
    foto2: photo,
    foto3: photo,
    foto4: "",
    foto5: "",
  });
  expect(await photoSize(page, record?.assinatura)).toEqual([48, 64]);
  expect(await photoSize(page, record?.foto2)).toEqual([64, 48]);
  await expect
    .poll(rowSeen)
    .toEqual(["Atendido Em:|2026-03-10 08:05:09|true", "Atendido em:|2026-03-10 08:05:09|true"]);
});

test("the route panel takes its later binding at the first closing, and the first again at a login", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1, { produtos: [] }), visitItem(2)]);
  // The service never says it is online, so the saved visit stays pending whatever uploads there are.
  service.controls.offline = "no";
  await openVisit(page, 0);
  // nothing to pick up: the validation passes, the product-state text is empty
  await expect(page.locator("#modal_atendimento .retirar-bloco, #modal_atendimento .produto")).toHaveCount(0);
  await fillReception(page);
  await addSamplePhotos(page, 1);
  await takePhoto(page, "btnFotoFicha");
  await closeAlert(page);
  expect(await visitRecord(page, 0)).toMatchObject({ RETIRADOS: "", AUSENTE: false });
  // The same button answers in two ways: here with the OK/Cancel dialog and a text ending in a
  // full stop, after the new login with the native alert and no full stop. The exact texts show
  // which binding is active.
  await page.getByRole("button", { name: "Verificar" }).click();
  await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText("Atendimentos Pendentes de Envio.");
  await expect(page.locator("#native_alert")).toBeHidden();
  await page.locator("#modal_Ok_Cancel_BtnOk").click();

  // While a route runs the header, and its "Sair", is hidden: tapped from the page.
  await page.locator("#btnLogoff").dispatchEvent("click");
  await expect(page.locator("#login")).toBeVisible();
  await page.getByLabel("Usuário:").fill("teste");
  await page.getByLabel("Senha:").fill("senha");
  await page.getByRole("button", { name: "Entrar" }).click();
  // Both rows have a button in the page, but the saved visit's is hidden, so only the visible ones
  // are counted.
  await expect(page.locator(".btnAtendIniciar >> visible=true")).toHaveCount(1);
  await page.getByRole("button", { name: "Verificar" }).click();
  await expect(nativeAlert(page)).toHaveText("Atendimentos Pendentes de Envio");
});

test("X leaves the store as downloaded and drops the photos; the keys keep the last tap", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1)]);
  const downloaded = await visitRecord(page, 0);
  await openVisit(page, 0);
  await fillReception(page);
  await completePickUps(page);
  await addSamplePhotos(page, 2);
  await cancelCamera(page, "btnFotoFicha");
  await page.getByLabel("RG:").fill("mudado depois");
  await page.getByRole("button", { name: "Fechar" }).click();

  await expect(form(page)).toHaveCount(0);
  // The main screen's entry blocks touch scrolling until its list is drawn again from the store.
  await expect.poll(() => touchMoveBlocked(page)).toBe(false);
  expect(await visitRecord(page, 0)).toEqual(downloaded);
  expect(await keys(page)).toMatchObject({
    getCheckbox: "110000|",
    formulario: expect.stringContaining('"ATE_REC_POR_RG":"12.345.678-9"'),
  });
  await openVisit(page, 0);
  await expect(thumbnails(page)).toHaveCount(0);
  await expect(page.getByLabel("RG:")).toHaveValue("");
});

test("a write the store refuses is reported, and the form keeps everything for another try", async ({
  page,
  service,
}) => {
  // A phone nearly full: the store may use 700 kB, and two photos of 1500×1500 need more.
  const cdp = await page.context().newCDPSession(page);
  // Called without a size, the command removes the override, which is how the second half of the
  // test gives the space back.
  const quota = (quotaSize?: number) =>
    cdp.send("Storage.overrideQuotaForOrigin", { origin: service.url, quotaSize });
  await quota(700_000);
  await startedRoute(page, service, [visitItem(1)]);
  const downloaded = await visitRecord(page, 0);
  await openVisit(page, 0);
  await page.getByPlaceholder("Comentário do Consumidor").fill("Volto amanhã");
  // Noise hardly compresses, so the pictures stay big, and at 1500 px they are under the 1600 px
  // limit and are not scaled down.
  const large = {
    name: "grande.jpg",
    mimeType: "image/jpeg",
    buffer: await noisePicture(page, 1500, "image/jpeg"),
  };
  await addSamplePhotos(page, 2, large);
  await page.getByLabel("Ausente").check();
  await fotoFicha(page).click();

  await expect(nativeAlert(page)).toHaveText(notSaved);
  await expect(form(page)).toBeVisible();
  await expect(page.getByPlaceholder("Comentário do Consumidor")).toHaveValue("Volto amanhã");
  await expect(thumbnails(page)).toHaveCount(2);
  await expect(fotoFicha(page)).toBeEnabled();
  await expect(page.locator('[data-id-atendimento="0"]')).toBeVisible();
  await expect(page.locator('[data-id-atendido="0"]')).toBeHidden();
  expect(await visitRecord(page, 0)).toEqual(downloaded);
  // no upload retry timer
  await page.clock.runFor(6000);
  // A successful save reaches the service within 3 s of clock time, so silence over 6 s shows that
  // no timer was started.
  expect(service.log.to("/Home/Online")).toHaveLength(0);

  await quota();
  await closeAlert(page);
  await fotoFicha(page).click();
  await expect(nativeAlert(page)).toHaveText(saved);
  // Nothing was typed or photographed again, so the comment and the second photo can only come
  // from the form kept after the failure.
  expect(await visitRecord(page, 0)).toMatchObject({
    ATE_OBS_CONS: "Volto amanhã",
    foto2: photo,
    AUSENTE: "1",
  });
});

test.describe("a save that finds no store to write to", () => {
  const cases = [
    {
      name: "the record gone from the store",
      breakStore: (page: Page) => deleteVisitRecord(page, 0),
      wait: 0,
    },
    // a database that cannot be opened answers nothing; the save gives up after 10 s
    {
      name: "a database that cannot be opened",
      breakStore: (page: Page) =>
        page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              // Opening at version 2 upgrades the database, after which a request for version 1
              // fails. The connection is closed straight away so that it does not block others.
              const open = indexedDB.open("kalvoDB", 2);
              open.onsuccess = () => {
                open.result.close();
                resolve();
              };
            }),
        ),
      wait: 10_000,
    },
  ] as const;
  for (const c of cases) {
    test(`${c.name}: reported, nothing written, the form left as it was`, async ({ page, service }) => {
      await startedRoute(page, service, [visitItem(1)]);
      await openVisit(page, 0);
      await fillReception(page);
      await addSamplePhotos(page, 1);
      await page.getByLabel("Ausente").check();
      const before = await visitRecord(page, 0);
      await c.breakStore(page);
      await fotoFicha(page).click();
      if (c.wait) await page.clock.runFor(c.wait);

      await expect(nativeAlert(page)).toHaveText(notSaved);
      await expect(fotoFicha(page)).toBeEnabled();
      await expect(page.getByLabel("Nome:")).toHaveValue("Ana Souza");
      await expect(thumbnails(page)).toHaveCount(1);
      // `wait` also tells the cases apart: a deleted record must not be created again by the save,
      // while behind the unopenable database the record must be the one read before.
      expect(await visitRecord(page, 0)).toEqual(c.wait ? before : undefined);
      expect(await thumbnails(page).first().getAttribute("src")).toMatch(photoPrefix);
    });
  }
});

test("a save that finds the visit already saved writes nothing and closes the form", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1)]);
  await openVisit(page, 0);
  await addSamplePhotos(page, 1);
  await page.getByLabel("Ausente").check();
  // An earlier save that landed late, already sent since: saving again would send it twice.
  const earlier = {
    ...(await visitRecord(page, 0)),
    atendido: true,
    enviado: true,
    TERMINO: "2026-03-10 09:00:00",
  };
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", [earlier]);
  await fotoFicha(page).click();
  await expect(nativeAlert(page)).toHaveText(saved);
  await expect(form(page)).toHaveCount(0);
  // Equality with the earlier record proves that its 09:00:00 end time and `enviado` survive and
  // that the new photo is not merged in, although the driver sees the usual success message.
  expect(await visitRecord(page, 0)).toEqual(earlier);
});

test("a camera picture larger than 1600 px on its longer side is kept at 1600, a smaller one as it is", async ({
  page,
  service,
}) => {
  // Each row is width and height taken, then width and height kept. The longer side sets the
  // scale: 1800×2400 shrinks by 1600/2400 to 1200×1600, so portrait pictures are limited by their
  // height.
  const sizes = [
    [3200, 2400, 1600, 1200],
    [1800, 2400, 1200, 1600],
    // at the limit and below it: unchanged
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
  ] as const;
  await startedRoute(page, service, [visitItem(1)]);
  await openVisit(page, 0);
  for (const [n, [width, height]] of sizes.entries()) {
    const buffer = await noisePicture(page, width, "image/jpeg", height);
    // Each call waits for its thumbnail before the next picture is taken, so thumbnail `n` belongs
    // to row `n` of the table.
    await addSamplePhotos(page, 1, { name: `foto${n}.jpg`, mimeType: "image/jpeg", buffer });
  }
  const kept = await thumbnails(page).evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));
  for (const [n, [, , width, height]] of sizes.entries()) {
    expect(await photoSize(page, kept[n])).toEqual([width, height]);
  }
});
