import type { BrowserContext, Page } from "@playwright/test";
import { sendingTag } from "../../app/background/shared-names.ts";
import type { RunningService } from "../../service/http/app.ts";
import { expect } from "./offline-shell.ts";

const linePrefix = "Envio em segundo plano: ";

/**
 * The sync events of the app's worker, fired as the browser fires them, through the DevTools
 * protocol of a blank page of the same browser (the app's own pages may all be closed), and the
 * worker's console lines at the end of each of its passes.
 */
export async function workerSync(context: BrowserContext, service: RunningService) {
  const ends: string[] = [];
  // The context hears the worker's console as well as the pages'.
  context.on("console", (message) => {
    if (message.text().startsWith(linePrefix)) ends.push(message.text().slice(linePrefix.length));
  });
  const helper = await context.newPage();
  const cdp = await context.newCDPSession(helper);
  const registrations = new Map<string, string>();
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
    for (const r of updated) {
      if (r.isDeleted) registrations.delete(r.registrationId);
      else registrations.set(r.registrationId, r.scopeURL);
    }
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = async () => {
    let id: string | undefined;
    await expect
      .poll(() => {
        id = [...registrations].find(([, scope]) => scope.startsWith(service.url))?.[0];
        return id;
      })
      .toBeDefined();
    return id ?? "";
  };
  return {
    /** The worker's pass ends so far: "concluído", "tenta de novo mais tarde", "fica para o app"... */
    ends,
    /** Fires one sync event with the app's tag, as the browser does once it has network. */
    async dispatch(lastChance = false) {
      await cdp.send("ServiceWorker.dispatchSyncEvent", {
        origin: service.url,
        registrationId: await registrationId(),
        tag: sendingTag,
        lastChance,
      });
    },
    /** Waits until the worker has ended `count` passes in all; answers the last one's end. */
    async ended(count: number): Promise<string> {
      await expect.poll(() => ends.length).toBeGreaterThanOrEqual(count);
      return ends[count - 1] ?? "";
    },
  };
}

/** The sync tags the app has asked for and the browser still keeps, as the page sees them. */
export function askedTags(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      sync: { getTags(): Promise<string[]> };
    };
    return registration.sync.getTags();
  });
}

/** Each upload the service received, oldest first: "5001 dados", "5001 Assinatura", "posição". */
export function uploadsInOrder(service: RunningService): string[] {
  return service.log.entries.flatMap((entry) => {
    const field = (name: string) => entry.fields.find(([n]) => n === name)?.[1] ?? "";
    if (entry.path === "/Envio/ATE_FINALIZAR") return [`${field("ATE_ID")} dados`];
    if (entry.path === "/Envio/ENVIA_FOTO") return [`${field("ATE_ID")} ${field("tipo")}`];
    if (entry.path === "/Envio/RegistraGPS") return [`posição ${field("DATA")}`];
    return [];
  });
}

/** The uploads of one visit, in the order they came. */
export const uploadsOf = (service: RunningService, ATE_ID: string) =>
  uploadsInOrder(service).filter((upload) => upload.startsWith(`${ATE_ID} `));

/** From now on, who posted each visit upload, the worker or a page: "5002 dados worker". */
export function uploadSenders(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (!/^\/Envio\/(ATE_FINALIZAR|ENVIA_FOTO)$/.test(path)) return;
    const fields = new URLSearchParams(request.postData() ?? "");
    const sender = request.serviceWorker() ? "worker" : "page";
    seen.push(`${fields.get("ATE_ID")} ${fields.get("tipo") ?? "dados"} ${sender}`);
  });
  return seen;
}
