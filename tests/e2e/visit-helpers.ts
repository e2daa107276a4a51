import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import type { VisitItem } from "../../service/reads/route-data.ts";
import { expect } from "./fixtures.ts";
import { addDriver, loginAt, nativeAlert, storedRecords, testMorning } from "./route-helpers.ts";

const fixture = (name: string) => ({
  name,
  mimeType: "image/jpeg",
  buffer: readFileSync(`tests/fixtures/${name}`),
});
/** 64×48, upright. */
export const uprightPicture = fixture("camera-upright.jpg");
/** Stored 64×48 with EXIF orientation 6: upright it is 48×64. */
export const rotatedPicture = fixture("camera-exif-rotated.jpg");
export const brokenPicture = {
  name: "quebrada.jpg",
  mimeType: "image/jpeg",
  buffer: Buffer.from("not a picture"),
};

export const photoPrefix = "data:image/png;base64,";

/** A running route of these visits, started through the panel, its rows ready to open. */
export async function startedRoute(
  page: Page,
  service: RunningService,
  items: VisitItem[],
  time = testMorning,
) {
  await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": items } });
  await loginAt(page, service, time);
  await page.getByRole("button", { name: "Ler" }).click();
  await page.locator("#btnIniciarRota").click();
  await expect(page.locator(".btnAtendIniciar").first()).toBeVisible();
}

export const form = (page: Page) => page.locator("#modal_atendimento");
export const fotoFicha = (page: Page) => page.locator("#btnFotoFicha");
export const thumbnails = (page: Page) => page.locator("#mini-foto img");
export const pickUpBlock = (page: Page, n: number) =>
  page.locator("#modal_atendimento .retirar-bloco").nth(n);

/** Taps the row's "Iniciar" and waits until the form holds that visit. */
export async function openVisit(page: Page, chave: number) {
  await page.locator(`.btnAtendIniciar[data-id="${chave}"]`).click();
  await expect(form(page)).toHaveAttribute("data-id", String(chave));
}

type CameraButton = "btnTirarFoto" | "btnFotoFicha";
type Picture = { name: string; mimeType: string; buffer: Buffer };

/** Taps the button and answers the camera with the picture. */
export async function takePhoto(page: Page, button: CameraButton, picture: Picture = uprightPicture) {
  const chooser = page.waitForEvent("filechooser");
  await page.locator(`#${button}`).click();
  await (await chooser).setFiles(picture);
}

export async function addSamplePhotos(page: Page, count: number, picture: Picture = uprightPicture) {
  const before = await thumbnails(page).count();
  for (let i = 1; i <= count; i++) {
    await takePhoto(page, "btnTirarFoto", picture);
    await expect(thumbnails(page)).toHaveCount(before + i);
  }
}

/** Taps the button and dismisses the camera the way the browser tells it: the input's cancel event. */
export async function cancelCamera(page: Page, button: CameraButton) {
  const chooser = page.waitForEvent("filechooser");
  await page.locator(`#${button}`).click();
  await chooser;
  await page.locator("#shell_camera_input").dispatchEvent("cancel");
}

export async function fillReception(page: Page, time = "08:05") {
  await page.getByLabel("Nome:").fill("Ana Souza");
  await page.getByLabel("RG:").fill("12.345.678-9");
  await page.getByLabel("Parent.:").fill("Filha");
  await page.getByLabel("Hora:").fill(time);
}

/** Chooses "Sem" and ticks "Mesmo Lote" in every pick-up block: the least that validates. */
export async function completePickUps(page: Page) {
  const blocks = page.locator("#modal_atendimento .retirar-bloco");
  for (let n = 0; n < (await blocks.count()); n++) {
    await blocks.nth(n).getByText("Sem", { exact: true }).click();
    await blocks.nth(n).getByText("Mesmo Lote", { exact: true }).click();
  }
}

export async function closeAlert(page: Page) {
  await page.locator("#native_alert_btn").click();
  await expect(page.locator("#native_alert")).toBeHidden();
}

/** Opens the visit and saves it as absent, with one sample photo. */
export async function saveAbsent(page: Page, chave: number) {
  await openVisit(page, chave);
  await addSamplePhotos(page, 1);
  await page.getByLabel("Ausente", { exact: true }).check();
  await fotoFicha(page).click();
  await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
  await closeAlert(page);
}

export async function visitRecord(page: Page, chave: number) {
  return (await storedRecords(page, "kalvoDB", "atendimentos")).find((r) => r.chave === chave);
}

/** Deletes one visit record behind the app's back, as if it had gone from the store. */
export function deleteVisitRecord(page: Page, chave: number) {
  return page.evaluate(
    (chave) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("kalvoDB", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("atendimentos", "readwrite");
          tx.objectStore("atendimentos").delete(chave);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    chave,
  );
}

/** Whether a touch move on the page is swallowed right now. */
export function touchMoveBlocked(page: Page) {
  return page.evaluate(() => {
    const move = new Event("touchmove", { bubbles: true, cancelable: true });
    document.body.dispatchEvent(move);
    return move.defaultPrevented;
  });
}

/** Width and height of a photo text's picture, decoded as stored. */
export function photoSize(page: Page, photo: unknown) {
  return page.evaluate(async (photo) => {
    const bytes = Uint8Array.from(atob(String(photo).split(",")[1] ?? ""), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
    return [bitmap.width, bitmap.height];
  }, photo);
}
