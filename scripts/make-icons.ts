/**
 * Draws the home-screen icons from images/logo.jpg into images/icons/, in the system Chromium:
 * the logo centred on the app's green, filling most of the square ("any") or inside the safe
 * circle of a maskable icon. Run again when the logo changes: `npm run icons`.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../tests/chromium.ts";

const root = resolve(import.meta.dirname, "..");
const out = resolve(root, "images", "icons");

// Share of the side the logo may span: a maskable icon keeps it inside the circle of 80 % diameter.
const icons = [
  // The page's own icon, the favicon.
  { file: "icon-32.png", size: 32, span: 0.9 },
  { file: "icon-192.png", size: 192, span: 0.9 },
  { file: "icon-512.png", size: 512, span: 0.9 },
  { file: "icon-maskable-512.png", size: 512, span: 0.72 },
] as const;

const logo = `data:image/jpeg;base64,${readFileSync(resolve(root, "images", "logo.jpg")).toString("base64")}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  mkdirSync(out, { recursive: true });
  for (const icon of icons) {
    const png = await page.evaluate(
      async ({ logo, size, span }) => {
        const image = new Image();
        image.src = logo;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        const g = canvas.getContext("2d");
        if (!g) throw new Error("no 2D canvas");
        g.fillStyle = "#00695c";
        g.fillRect(0, 0, size, size);
        const width = size * span;
        const height = (width * image.naturalHeight) / image.naturalWidth;
        g.drawImage(image, (size - width) / 2, (size - height) / 2, width, height);
        return canvas.toDataURL("image/png").split(",")[1] ?? "";
      },
      { logo, size: icon.size, span: icon.span },
    );
    writeFileSync(resolve(out, icon.file), Buffer.from(png, "base64"));
    console.log(`images/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
