import { crc32 } from "node:zlib";
import type { Page } from "@playwright/test";

/** A picture of coloured noise, `side` pixels wide (square unless a height is given), encoded by the page's own canvas. */
export async function noisePicture(
  page: Page,
  side: number,
  type = "image/png",
  height = side,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ side, type, height }) => {
      const canvas = new OffscreenCanvas(side, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      const pixels = context.createImageData(side, height);
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
      context.putImageData(pixels, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
      let binary = "";
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { side, type, height },
  );
  return Buffer.from(base64, "base64");
}

/** The PNG grown to exactly `size` bytes by a private ancillary chunk that decoders skip. */
export function padPng(png: Buffer, size: number): Buffer {
  const chunkOverhead = 12;
  const fill = size - png.length - chunkOverhead;
  if (fill < 0) throw new Error(`PNG of ${png.length} bytes cannot be padded to ${size}`);
  const typeAndData = Buffer.concat([Buffer.from("fiLl", "latin1"), Buffer.alloc(fill)]);
  const chunk = Buffer.alloc(chunkOverhead + fill);
  chunk.writeUInt32BE(fill, 0);
  typeAndData.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(typeAndData), 8 + fill);
  const iend = png.length - chunkOverhead;
  return Buffer.concat([png.subarray(0, iend), chunk, png.subarray(iend)]);
}

/** A noise PNG of exactly `size` bytes. */
export async function pngOfSize(page: Page, size: number, side = 8): Promise<Buffer> {
  return padPng(await noisePicture(page, side), size);
}

/**
 * How many shrink passes lead from a picture `side` pixels wide to the width `width`: each pass
 * takes 0.9 of the picture before it, whose sides are whole pixels. 0 when `width` is on no pass.
 */
export function shrinkPasses(side: number, width: number): number {
  let passWidth = 0.9 * side;
  for (let passes = 1; passWidth >= 1; passes++) {
    if (Math.abs(passWidth - width) < 1e-9) return passes;
    passWidth = 0.9 * Math.floor(passWidth);
  }
  return 0;
}
