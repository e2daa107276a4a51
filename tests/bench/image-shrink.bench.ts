/*
 * Times how long the app takes to bring a chosen picture under a size limit, from its
 * `Imagem_Captura_Antes` hook to its `Imagem_Captura_Depois`. `run` makes two noise PNGs of set
 * weight and puts each through `timeCapture` five times; the hooks leave their times on
 * `window.marks`, which Node waits for and reads back.
 */
import type { Page } from "@playwright/test";
import type {} from "../../lib/zolt.ts";
import { noisePicture, padPng, shrinkPasses } from "../e2e/picture-files.ts";
import { type BenchContext, type Figure, median } from "./harness.ts";

const KiB = 1024;
const runs = 5;

/** Milliseconds from the start of reading to `Imagem_Captura_Depois`, and the shrink passes taken. */
async function timeCapture(page: Page, png: Buffer, side: number, limitKiB: number) {
  // Hooks and a new `marks` array are set before the file is chosen, so the wait for two marks
  // cannot be met by an earlier capture.
  await page.evaluate((limit) => {
    const zolt = window.Zolt;
    zolt.Imagem_TamMax = limit;
    const marks: number[] = [];
    zolt.Imagem_Captura_Antes = () => marks.push(performance.now());
    zolt.Imagem_Captura_Depois = () => marks.push(performance.now());
    (window as unknown as { marks: number[] }).marks = marks;
  }, limitKiB);
  await page.locator("#vemrabase_Imagem_EscolheArquivo").setInputFiles({
    name: "ruido.png",
    mimeType: "image/png",
    buffer: png,
  });
  await page.waitForFunction(() => (window as unknown as { marks: number[] }).marks.length === 2);
  const { marks, width } = await page.evaluate(() => ({
    marks: (window as unknown as { marks: number[] }).marks,
    width: window.Zolt.Imagem_width,
  }));
  return {
    ms: (marks[1] ?? 0) - (marks[0] ?? 0),
    passes: shrinkPasses(side, width),
  };
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const page = await ctx.newPage();
  await page.goto(`${service.url}/`);
  const figures: Figure[] = [];
  for (const { side, kib } of [
    { side: 336, kib: 400 },
    { side: 720, kib: 1800 },
  ]) {
    // Made once per size, so the five runs get the same bytes: 400 KiB is 409,600.
    const png = padPng(await noisePicture(page, side), kib * KiB);
    const results = [];
    // One at a time, as the runs share the page's hooks and file input.
    for (let i = 0; i < runs; i++) results.push(await timeCapture(page, png, side, 100));
    figures.push({
      name: `${kib} KiB noise PNG (${side}×${side}) to 100 KiB`,
      value: median(results.map((r) => r.ms)),
      unit: "ms",
      note: `median of ${runs}, ${results[0]?.passes} shrink passes`,
    });
  }
  return figures;
}
