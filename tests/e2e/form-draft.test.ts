/*
 * Checks that what a driver typed, ticked and photographed in an open visit form survives a
 * restart of the app as a stored draft. A test fills the form, waits until the draft records are
 * stored, logs in again and reopens the visit. From there the draft is either restored, and in one
 * test saved and sent, or found dropped because the form was closed with X. The waits on the
 * record count matter, since a restart before the writes end could lose the last changes.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { loginAt, nativeAlert, storedRecords, visitItem } from "./route-helpers.ts";
import {
  addSamplePhotos,
  closeAlert,
  fillReception,
  form,
  fotoFicha,
  openVisit,
  pickUpBlock,
  startedRoute,
  takePhoto,
  thumbnails,
  visitRecord,
} from "./visit-helpers.ts";

const drafts = (page: Page) => storedRecords(page, "kalvoRascunhos", "rascunhos");
const notice = (page: Page) => page.locator("#modal_atendimento .rascunho-aviso");
const twoProducts = {
  produtos: [
    { ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Iogurte", ATP_PRD: "P1", ATP_SEQ: 1 },
    { ATP_TIPO: "Retirar", ATP_QTD: 2, PRD_NOME: "Leite", ATP_PRD: "P2", ATP_SEQ: 2 },
  ],
};

/** Every control the driver sets in this test, with the value it must show again. */
const typed = [
  ["Comentário do Consumidor", "Produto com cheiro estranho"],
  ["Obs do Atendente", "Portão azul"],
  ["Nome:", "Ana Souza"],
  ["RG:", "12.345.678-9"],
  ["Parent.:", "Filha"],
  ["Hora:", "08:05"],
] as const;

/**
 * The values match the table typed, which expectEverything reads back. The reception fields are
 * filled by fillReception, so a change of its values must be made in typed too.
 */
async function fillEverything(page: Page) {
  await page.getByPlaceholder("Comentário do Consumidor").fill(typed[0][1]);
  await page.getByPlaceholder("Obs do Atendente").fill(typed[1][1]);
  await fillReception(page, "08:05");
  await pickUpBlock(page, 0).getByText("Aberto", { exact: true }).click();
  await pickUpBlock(page, 0).getByText("Vazia", { exact: true }).click();
  await pickUpBlock(page, 0).getByLabel("Lote:").fill("L123");
  await pickUpBlock(page, 1).getByText("Fechado", { exact: true }).click();
  await pickUpBlock(page, 1).getByText("Mesmo Lote", { exact: true }).click();
  await page.getByLabel("Coletada").check();
  await addSamplePhotos(page, 3);
}

async function expectEverything(page: Page, photos: string[]) {
  // Labels that end in a colon belong to labelled fields, the others are placeholders: "RG:" is
  // found by label, "Obs do Atendente" by placeholder.
  for (const [label, value] of typed) {
    const control = label.endsWith(":")
      ? page.getByLabel(label, { exact: true })
      : page.getByPlaceholder(label);
    await expect(control, label).toHaveValue(value);
  }
  // Sem is listed as off, to show that a restore doesn't tick a box the driver left alone.
  for (const [block, role, on] of [
    [0, "Aberto", true],
    [0, "Vazia", true],
    [0, "Sem", false],
    [1, "Fechado", true],
    [1, "Mesmo_Lote", true],
  ] as const) {
    const box = pickUpBlock(page, block).locator(`[data-papel="${role}"]`);
    if (on) await expect(box, `${block} ${role}`).toBeChecked();
    else await expect(box, `${block} ${role}`).not.toBeChecked();
  }
  await expect(pickUpBlock(page, 0).getByLabel("Lote:")).toHaveValue("L123");
  await expect(page.getByLabel("Coletada")).toBeChecked();
  await expect(page.getByLabel("Ausente")).not.toBeChecked();
  // Comparing the whole image sources checks the content and the order of the photos, not just
  // their number.
  expect(await thumbnails(page).evaluateAll((all) => all.map((i) => (i as HTMLImageElement).src))).toEqual(
    photos,
  );
}

test("a killed form comes back whole, photos included, for that visit only", async ({ page, service }) => {
  await startedRoute(page, service, [visitItem(1, twoProducts), visitItem(2)]);
  // Kept for comparison after the restart, when the record must still be as downloaded.
  const downloaded = await visitRecord(page, 0);
  await openVisit(page, 0);
  await fillEverything(page);
  const photos = await thumbnails(page).evaluateAll((all) => all.map((i) => (i as HTMLImageElement).src));
  // the draft holds the last change before the page goes
  await expect.poll(async () => (await drafts(page)).length).toBe(4);
  // The count of four, one form record and three photos, doesn't show what the form record holds,
  // so its ticks are awaited as well.
  await expect
    .poll(async () => (await drafts(page)).find((r) => (r.id as number[])[1] === 0)?.ticked)
    .toContain("AmostraColetada");

  await page.clock.fastForward("05:00");
  await loginAt(page, service, null);
  // the draft never touched the visit record
  expect(await visitRecord(page, 0)).toEqual(downloaded);
  await openVisit(page, 0);
  await expect(notice(page)).toHaveText("Rascunho recuperado");
  await expectEverything(page, photos);
  await expect(fotoFicha(page)).toBeVisible();
  // another visit's form opens empty
  await page.locator("#btnSair").click();
  await expect(form(page)).toBeHidden();
  await openVisit(page, 1);
  await expect(thumbnails(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  await page.locator("#btnSair").click();
  // closed with X: the draft of visit 0 is gone, visit 1 never had one
  await expect.poll(() => drafts(page)).toEqual([]);
});

test("the restored form saves as typed, with the first start, is sent once, and leaves no draft", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1, twoProducts)]);
  await openVisit(page, 0);
  const started = await page.evaluate(() => localStorage.getItem("atendimento_inicio_dt"));
  await fillEverything(page);
  await expect.poll(async () => (await drafts(page)).length).toBe(4);

  // Five minutes pass before the restart, so a start time taken afresh on reopening would differ
  // from the one read above and fail the INICIO check.
  await page.clock.fastForward("05:00");
  await loginAt(page, service, null);
  await openVisit(page, 0);
  await expect(notice(page)).toBeVisible();
  await takePhoto(page, "btnFotoFicha");
  await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
  await closeAlert(page);
  await expect.poll(() => drafts(page)).toEqual([]);
  await page.locator("#btnEnvia").click();
  // Three sample photos and the form photo taken just before make four uploads.
  await expect.poll(() => service.log.to("/Envio/ENVIA_FOTO").length).toBe(4);

  const sent = service.log.to("/Envio/ATE_FINALIZAR");
  expect(sent).toHaveLength(1);
  // toMatchObject leaves fields that are not listed here unchecked.
  expect(Object.fromEntries(sent[0]?.fields ?? [])).toMatchObject({
    INICIO: started,
    TERMINO: expect.stringMatching(/^2026-03-10 08:05:\d\d$/),
    ATE_OBS_CONS: "Produto com cheiro estranho",
    ATE_OBS_ATEN: "Portão azul",
    ATE_REC_POR: "Ana Souza",
    ATE_REC_POR_RG: "12.345.678-9",
    ATE_REC_POR_PARENT: "Filha",
    AUSENTE: "false",
    RETIRADOS: "101010L123|200100|",
  });
});

test("X drops the draft: the form opens empty after a restart", async ({ page, service }) => {
  await startedRoute(page, service, [visitItem(1, twoProducts)]);
  await openVisit(page, 0);
  await page.getByPlaceholder("Comentário do Consumidor").fill("Volto depois");
  await addSamplePhotos(page, 1);
  // One form record and one photo record.
  await expect.poll(async () => (await drafts(page)).length).toBe(2);
  await page.locator("#btnSair").click();
  // The deletion is awaited, because a restart could otherwise find the draft still stored.
  await expect.poll(() => drafts(page)).toEqual([]);

  await loginAt(page, service, null);
  await openVisit(page, 0);
  await expect(page.getByPlaceholder("Comentário do Consumidor")).toHaveValue("");
  await expect(thumbnails(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
});
