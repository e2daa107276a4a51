import type { Page } from "@playwright/test";
import { test as base, expect } from "./fixtures.ts";

/** The fixtures with the app's worker allowed, as on a phone. */
export const test = base.extend({ serviceWorkers: "allow" });
export { expect };

/** The paths the reference service answers itself; anything else the page fetches is the app's. */
const servicePath = /^\/(login|visita|envio|home(?!\/atendimento)|painel)(\/|$)/i;

export type SeenResponse = { path: string; fromWorker: boolean };

/** From now on, every answer the page receives: its path, and whether the worker gave it. */
export function watchResponses(page: Page) {
  const seen: SeenResponse[] = [];
  page.on("response", (response) => {
    seen.push({ path: new URL(response.url()).pathname, fromWorker: response.fromServiceWorker() });
  });
  return {
    service: () => seen.filter((r) => servicePath.test(r.path)),
    app: () => seen.filter((r) => !servicePath.test(r.path)),
  };
}

/** Waits until the worker has kept the app and controls the page. */
export async function workerControls(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address the worker's caches hold, as paths. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** From now on, the app's console lines about persistent storage. */
export function persistenceLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("Armazenamento persistente")) lines.push(message.text());
  });
  return lines;
}
