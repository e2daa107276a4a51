import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Bench, type Figure, withBenchContext } from "./harness.ts";

const shown = (value: number | string) =>
  typeof value === "string" || Number.isInteger(value) ? String(value) : value.toFixed(2);

function printFigures(figures: Figure[]): void {
  let header = "";
  for (const f of figures) {
    if (f.note) console.log(`  (${f.note})`);
    if (!f.columns) {
      console.log(`  ${f.name}: ${shown(f.value)} ${f.unit}`);
      continue;
    }
    // Rows of one table share its header: the columns measured side by side.
    const labels = `${"".padEnd(42)}${f.columns.map((c) => c.label.padStart(26)).join("")}`;
    if (labels !== header) {
      header = labels;
      console.log(labels);
    }
    const cells = f.columns.map((c) => `${shown(c.value)} ${f.unit}`.trim().padStart(26)).join("");
    console.log(`  ${f.name.padEnd(40)}${cells}`);
  }
}

// Runs every *.bench.ts of this folder (or those named on the command line) and prints their figures.
const folder = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

await withBenchContext(async (ctx) => {
  for (const file of files) {
    const bench = (await import(pathToFileURL(resolve(folder, file)).href)) as Bench;
    const figures = await bench.run(ctx);
    console.log(`\n${file}`);
    printFigures(figures);
  }
});
