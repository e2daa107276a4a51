import type { BenchContext, Figure } from "./harness.ts";
import { median } from "./harness.ts";

/** How long a fresh seeded service takes to start, as every end-to-end test starts one. */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    const start = performance.now();
    await ctx.service();
    times.push(performance.now() - start);
  }
  const [first = 0, ...rest] = times;
  return [
    { name: "first start (hashes the demo passwords)", value: first, unit: "ms" },
    { name: "later starts, median of 20", value: median(rest), unit: "ms" },
  ];
}
