import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Bench, withBenchContext } from "./harness.ts";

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
    for (const f of figures) {
      const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(2);
      console.log(`  ${f.name}: ${value} ${f.unit}${f.note ? `  (${f.note})` : ""}`);
    }
  }
});
