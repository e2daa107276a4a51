import { type Browser, chromium, type Page } from "@playwright/test";
import { type RunningService, type ServiceOptions, startService } from "../../service/http/app.ts";
import { chromiumArgs, chromiumPath } from "../chromium.ts";

/**
 * One measured figure; with `columns`, one row of a table whose columns are measured side by side
 * (then `value` is not shown).
 */
export type Figure = {
  name: string;
  value: number;
  unit: string;
  note?: string;
  columns?: { label: string; value: number | string }[];
};

export type BenchContext = {
  browser: Browser;
  /** A fresh reference service serving the built app (unless told otherwise); closed after the bench. */
  service: (options?: ServiceOptions) => Promise<RunningService>;
  /** A new page in a fresh context, 360×740, at UTC−3. */
  newPage: () => Promise<Page>;
};

/** A bench module exports `run`, which answers its figures. */
export type Bench = { run: (ctx: BenchContext) => Promise<Figure[]> };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export async function withBenchContext<T>(work: (ctx: BenchContext) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const services: RunningService[] = [];
  try {
    return await work({
      browser,
      service: async (options) => {
        // The benches count requests, as the tests do.
        const service = await startService({ requestLog: true, ...options });
        services.push(service);
        return service;
      },
      newPage: async () => {
        const context = await browser.newContext({
          viewport: { width: 360, height: 740 },
          timezoneId: "America/Sao_Paulo",
          locale: "pt-BR",
        });
        // tsx names the functions of a page script through a helper that the page lacks.
        await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
        return context.newPage();
      },
    });
  } finally {
    await browser.close();
    for (const service of services) await service.close();
  }
}
