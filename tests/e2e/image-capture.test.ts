/*
 * Drives the app's image file capture through file inputs and checks the state it leaves on
 * window.Zolt and the hooks it calls. Most cases go through one helper, which installs recording
 * hooks, sets the size limit, picks a file, polls until the last recorded call is an end hook, and
 * returns calls and state. The recorded calls live in window.hookCalls. The emptied picker and the
 * failed read need steps of their own, because they end without the usual sequence of hooks.
 */
import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
// The page's globals (window.Zolt, window.Imagem_Captura), for the code that runs in the page.
import type {} from "../../lib/zolt.ts";
import { expect, openApp, test } from "./fixtures.ts";
import { noisePicture, padPng, pngOfSize, shrinkPasses } from "./picture-files.ts";

type HookCall = [string, ...unknown[]];
type PickedFile = { name: string; mimeType: string; buffer: Buffer };

declare global {
  interface Window {
    hookCalls: HookCall[];
  }
}

/**
 * Files are built in bytes, while the limit and Imagem_Tam count in KiB: 6 * KiB bytes give a size
 * of 6.
 */
const KiB = 1024;
const picker = "#vemrabase_Imagem_EscolheArquivo";

/** Replaces the capture hooks through window.Zolt with recorders; the type test answers `acceptType`. */
async function recordHooks(page: Page, acceptType: unknown = true): Promise<void> {
  // The function runs in the page and can't see the test's variables, so the answer is passed in
  // as an argument.
  await page.evaluate((acceptType) => {
    const calls: HookCall[] = [];
    // A new list for a new capture keeps the calls of an earlier one out of the comparison.
    window.hookCalls = calls;
    const zolt = window.Zolt;
    zolt.Imagem_Captura_Antes = () => calls.push(["Antes"]);
    zolt.Imagem_Captura_progress = (percent) => calls.push(["progress", percent]);
    zolt.Imagem_Vetifica_Tipo = (tipo, ext) => {
      calls.push(["Vetifica_Tipo", tipo, ext]);
      // A caller's hook may answer anything at all, not only a truth value.
      return acceptType as boolean;
    };
    zolt.Imagem_Captura_Cancela = () => calls.push(["Cancela"]);
    zolt.Imagem_Captura_Depois = () => calls.push(["Depois"]);
  }, acceptType);
}

function captureState(page: Page) {
  return page.evaluate(() => {
    const z = window.Zolt;
    return {
      Imagem_Carregada: z.Imagem_Carregada,
      Imagem_Atual: z.Imagem_Atual,
      Imagem_Nome: z.Imagem_Nome,
      Imagem_Ext: z.Imagem_Ext,
      Imagem_Tam: z.Imagem_Tam,
      Imagem_width: z.Imagem_width,
      Imagem_height: z.Imagem_height,
      Imagem_TamMax: z.Imagem_TamMax,
    };
  });
}

/** Picks the file on the page's picker and waits until the capture has ended. */
async function capture(page: Page, file: PickedFile, limitKiB: number, acceptType: unknown = true) {
  await recordHooks(page, acceptType);
  // The limit must be in place before the file is picked, because picking starts the capture.
  await page.evaluate((limit) => {
    window.Zolt.Imagem_TamMax = limit;
  }, limitKiB);
  await page.locator(picker).setInputFiles(file);
  // The capture works asynchronously, so its end is recognised by the last hook called, Depois or
  // Cancela.
  await expect.poll(() => page.evaluate(() => window.hookCalls.at(-1)?.[0])).toMatch(/^(Depois|Cancela)$/);
  return { calls: await page.evaluate(() => window.hookCalls), state: await captureState(page) };
}

/**
 * Builds, from the file's own bytes, the data URL that the capture must hold when it leaves a file
 * as it was; a re-encoded picture would differ.
 */
function dataTextOf(file: PickedFile): string {
  return `data:${file.mimeType};base64,${file.buffer.toString("base64")}`;
}

test.describe("image file capture", () => {
  test.beforeEach(async ({ page, service }) => {
    await openApp(page, service);
  });

  const sizeCases = [
    // below 1 KiB the size counts as 0, and 0 is never shrunk
    { title: "a picture under 1 KiB", bytes: 1000, limit: 1, sizeKiB: 0, shrunk: false },
    // equal to the limit: kept
    { title: "a picture of exactly the limit", bytes: 5 * KiB, limit: 5, sizeKiB: 5, shrunk: false },
    { title: "a picture one KiB above the limit", bytes: 6 * KiB, limit: 5, sizeKiB: 6, shrunk: true },
    // no limit, the default
    { title: "a picture with no limit set", bytes: 6 * KiB, limit: 0, sizeKiB: 6, shrunk: false },
  ] as const;

  for (const row of sizeCases) {
    test(`${row.title} ${row.shrunk ? "is shrunk to a JPEG" : "is kept as it was"}`, async ({ page }) => {
      const side = 8;
      const file = {
        name: "foto.png",
        mimeType: "image/png",
        buffer: await pngOfSize(page, row.bytes, side),
      };
      const { calls, state } = await capture(page, file, row.limit);

      expect(calls).toEqual([
        ["Antes"],
        ["progress", 100],
        ["Vetifica_Tipo", "image/png", "png"],
        ["Depois"],
      ]);
      expect(state.Imagem_Tam).toBe(row.sizeKiB);
      if (row.shrunk) {
        expect(state.Imagem_Atual).toMatch(/^data:image\/jpeg;base64,/);
        // One pass scales both sides by 0.9, so 8 becomes 7.2; the fraction is kept, not rounded.
        expect([state.Imagem_width, state.Imagem_height]).toEqual([0.9 * side, 0.9 * side]);
      } else {
        expect(state).toMatchObject({ Imagem_Atual: dataTextOf(file), Imagem_width: 0, Imagem_height: 0 });
      }
    });
  }

  test("a file that is not a picture is never shrunk, whatever its size", async ({ page }) => {
    // 8 KiB is well above the limit of 1, so the type alone keeps this file from being shrunk.
    const file = { name: "notas.txt", mimeType: "text/plain", buffer: Buffer.alloc(8 * KiB, "a") };
    const { calls, state } = await capture(page, file, 1);
    expect(calls).toContainEqual(["Vetifica_Tipo", "text/plain", "txt"]);
    expect(calls.at(-1)).toEqual(["Depois"]);
    expect(state).toMatchObject({ Imagem_Atual: dataTextOf(file), Imagem_Tam: 8, Imagem_width: 0 });
  });

  test("a picture that cannot be decoded ends with the data text as it was read", async ({ page }) => {
    // A buffer filled with one value is no valid PNG. At 6 KiB against a limit of 5 it is due for
    // shrinking, so decoding is what fails.
    const file = { name: "quebrada.png", mimeType: "image/png", buffer: Buffer.alloc(6 * KiB, 7) };
    const { calls, state } = await capture(page, file, 5);
    expect(calls.at(-1)).toEqual(["Depois"]);
    expect(state).toMatchObject({ Imagem_Atual: dataTextOf(file), Imagem_Tam: 6, Imagem_width: 0 });
  });

  const shrinkCases = [
    // a target of a quarter of the data text
    { limit: 100, minPasses: 1 },
    // a target far below the first JPEG: the loop goes on, pass after pass
    { limit: 20, minPasses: 2 },
  ] as const;

  for (const row of shrinkCases) {
    test(`a 400 KiB PNG with a ${row.limit} KiB limit ends as a JPEG within ${row.limit}/400 of its data text`, async ({
      page,
    }) => {
      const side = 336;
      // Noise compresses badly, so the first JPEG stays large; the padding then brings the file to
      // 400 KiB, the base of the limits' fractions.
      const png = padPng(await noisePicture(page, side), 400 * KiB);
      const file = { name: "grande.png", mimeType: "image/png", buffer: png };
      const { calls, state } = await capture(page, file, row.limit);

      expect(calls.filter(([hook]) => hook === "Depois" || hook === "Cancela")).toEqual([["Depois"]]);
      expect(state.Imagem_Tam).toBe(400);
      expect(state.Imagem_Atual).toMatch(/^data:image\/jpeg;base64,/);
      // The target is a share of the data text's length, not of the bytes. 400 KiB make 546136
      // base64 characters, 546158 with the prefix, so a limit of 100 allows 136539 and a limit of
      // 20 allows 27307.
      expect(state.Imagem_Atual.length).toBeLessThanOrEqual((dataTextOf(file).length * row.limit) / 400);
      // The number of passes is worked out from the starting and final width, as the captured
      // state holds no count of them.
      expect(shrinkPasses(side, state.Imagem_width)).toBeGreaterThanOrEqual(row.minPasses);
      expect(state.Imagem_height).toBe(state.Imagem_width);
    });
  }

  test("a type refused by the hook cancels the capture and keeps the data text", async ({ page }) => {
    const file = { name: "foto.png", mimeType: "image/png", buffer: await pngOfSize(page, 6 * KiB) };
    // The file exceeds the limit, so the width of 0 shows that a refusal ends the capture without
    // shrinking.
    const { calls, state } = await capture(page, file, 5, false);
    expect(calls).toEqual([["Antes"], ["progress", 100], ["Vetifica_Tipo", "image/png", "png"], ["Cancela"]]);
    expect(state).toMatchObject({ Imagem_Atual: dataTextOf(file), Imagem_width: 0 });
  });

  const typeAnswers = [
    { answer: false, last: "Cancela" },
    // answers that are falsy but not false go on
    { answer: undefined, last: "Depois" },
    { answer: 0, last: "Depois" },
    { answer: "", last: "Depois" },
    { answer: null, last: "Depois" },
  ] as const;

  test("only an answer of false from the type test cancels the capture", async ({ page }) => {
    const file = { name: "foto.png", mimeType: "image/png", buffer: await pngOfSize(page, 2 * KiB) };
    for (const row of typeAnswers) {
      const { calls, state } = await capture(page, file, 0, row.answer);
      const label = JSON.stringify(row.answer) ?? "undefined";
      expect(calls.slice(-2), label).toEqual([["Vetifica_Tipo", "image/png", "png"], [row.last]]);
      expect(state.Imagem_Atual, label).toBe(dataTextOf(file));
    }
  });

  const nameCases = [
    { name: "semponto", nome: "semponto", ext: "" },
    // the only point is the first character
    { name: ".png", nome: ".png", ext: "" },
    { name: "FOTO.JPG", nome: "FOTO.JPG", ext: "jpg" },
    { name: "  foto.png  ", nome: "foto.png", ext: "png" },
    { name: "foto.antiga.Jpeg", nome: "foto.antiga.Jpeg", ext: "jpeg" },
  ] as const;

  test("names and extensions of the picked file", async ({ page }) => {
    const buffer = await noisePicture(page, 4, "image/jpeg");
    // Type and content stay the same for all names, so the extension can come from the name alone:
    // FOTO.JPG gives jpg, and semponto gives none although it is a JPEG.
    for (const row of nameCases) {
      const { calls, state } = await capture(page, { name: row.name, mimeType: "image/jpeg", buffer }, 0);
      expect(state, row.name).toMatchObject({ Imagem_Nome: row.nome, Imagem_Ext: row.ext });
      expect(calls, row.name).toContainEqual(["Vetifica_Tipo", "image/jpeg", row.ext]);
    }
  });

  test("a picker emptied after a capture resets the state and calls no hook", async ({ page }) => {
    const file = { name: "foto.png", mimeType: "image/png", buffer: await pngOfSize(page, 6 * KiB) };
    const { calls } = await capture(page, file, 5);
    // An empty list clears the picker. The limit of 5 survives the reset, as it is a setting and
    // not a result.
    await page.locator(picker).setInputFiles([]);
    await expect
      .poll(() => captureState(page))
      .toEqual({
        Imagem_Carregada: false,
        Imagem_Atual: "",
        Imagem_Nome: "",
        Imagem_Ext: "",
        Imagem_Tam: 0,
        Imagem_width: 0,
        Imagem_height: 0,
        Imagem_TamMax: 5,
      });
    // Checked once the reset is seen, so a hook called on the way to it would show up as an extra
    // entry.
    expect(await page.evaluate(() => window.hookCalls)).toEqual(calls);
  });

  test("a file that can no longer be read calls the cancel hook only", async ({ page }) => {
    // A real failed read: the picked file is removed from the disk before the capture reads it.
    // The page's own picker would read at once, so a second picker hands the file to the capture.
    const path = join(tmpdir(), `captura-${process.pid}-${Date.now()}.png`);
    writeFileSync(path, await pngOfSize(page, 2 * KiB));
    await page.evaluate(() => {
      const other = document.createElement("input");
      other.type = "file";
      other.id = "outro_seletor";
      document.body.append(other);
    });
    await page.locator("#outro_seletor").setInputFiles(path);
    // The input keeps a reference to the file and not its content, so deleting it after the pick
    // makes the later read fail.
    rmSync(path);
    await recordHooks(page);
    await page.evaluate(() =>
      window.Imagem_Captura(document.getElementById("outro_seletor") as HTMLInputElement),
    );

    // The whole list is compared, so a call of Antes before the cancel would fail the test.
    await expect.poll(() => page.evaluate(() => window.hookCalls)).toEqual([["Cancela"]]);
    // Name and extension are taken from the file's name, so they are set even though no content
    // was read.
    expect(await captureState(page)).toMatchObject({
      Imagem_Nome: path.split("/").at(-1),
      Imagem_Ext: "png",
      Imagem_Atual: "",
    });
  });
});
