import type { BrowserContext, Page, Route } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { expect } from "./fixtures.ts";
import { delivered, photoFields, storedVisits } from "./upload-route.ts";

type Stored = Record<string, unknown>;

export const outcomes = ["accepted", "refused", "error status", "no answer", "answer lost"] as const;
type Outcome = (typeof outcomes)[number];

/** A number in [0, 1) fixed by the text: the same request on the same attempt always meets the same fate. */
function chance(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  h = Math.imul(h ^ (h >>> 15), 2246822507);
  h = Math.imul(h ^ (h >>> 13), 3266489909);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

function fate(key: string, attempt: number): Outcome {
  // Past a few tries everything goes through, so that the route ends.
  if (attempt > 4) return "accepted";
  const x = chance(`20260310|${key}|${attempt}`);
  if (x < 0.7) return "accepted";
  if (x < 0.78) return "refused";
  if (x < 0.85) return "error status";
  if (x < 0.92) return "no answer";
  return "answer lost";
}

const refusal = (route: Route) =>
  route.request().url().endsWith("/Envio/ATE_FINALIZAR")
    ? { contentType: "application/json", body: JSON.stringify({ RET: "Recusado no teste" }) }
    : { contentType: "text/plain", body: "Foto recusada no teste" };

/**
 * Every upload request meets a fate drawn from its visit, kind and attempt. "answer lost": the service
 * stores it, the phone hears nothing back. Tracks which visits have a chain under way.
 */
export async function randomFailures(context: BrowserContext) {
  const attempts = new Map<string, number>();
  const met: Outcome[] = [];
  const lost = { visits: 0, photos: 0 };
  const running = new Set<string>();
  await context.route(/\/Envio\/(ATE_FINALIZAR|ENVIA_FOTO)$/, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? "");
    const visit = fields.get("ATE_ID") ?? "";
    const tipo = fields.get("tipo");
    const key = `${visit}|${tipo ?? "dados"}`;
    const attempt = (attempts.get(key) ?? 0) + 1;
    attempts.set(key, attempt);
    const outcome = fate(key, attempt);
    met.push(outcome);
    running.add(visit);
    if (outcome === "accepted") await route.fulfill({ response: await route.fetch() });
    else if (outcome === "refused") await route.fulfill(refusal(route));
    else if (outcome === "error status") await route.fulfill({ status: 500, body: "falha" });
    else if (outcome === "no answer") await route.abort("failed");
    else {
      await route.fetch();
      if (tipo) lost.photos += 1;
      else lost.visits += 1;
      await route.abort("connectionreset");
    }
    // The chain ends at its last photo or at any request that was not accepted.
    if (outcome !== "accepted" || tipo === "FOT_5") running.delete(visit);
  });
  return { met, lost, running };
}

/** An alert that shows meanwhile covers the message below it: the caller's retry closes it first. */
async function closeMessages(page: Page) {
  while (await page.locator("#native_alert").isVisible()) {
    await page.locator("#native_alert_btn").click({ timeout: 500 });
  }
  if (await page.locator("#modal_Ok_Cancel").isVisible()) {
    await page.locator("#modal_Ok_Cancel_BtnOk").click({ timeout: 500 });
  }
}

/**
 * Taps "Envia" on the page, unless it offers the finish; answers whether it tapped. A message that
 * shows late covers "Envia"; it is closed and the tap made again.
 */
async function tapEnvia(page: Page): Promise<boolean> {
  const finish = page.locator("#btnFinalizarRota");
  let tapped = false;
  await expect(async () => {
    if (await finish.isVisible()) return;
    await closeMessages(page);
    await page.locator("#btnEnvia").click({ timeout: 500 });
    tapped = true;
  }).toPass();
  return tapped;
}

export type Network = Awaited<ReturnType<typeof randomFailures>>;

/**
 * Taps "Envia" on every page, pass after pass, until each offers the finish; `between` runs after
 * each round of taps. Each pass has asked once at its start and once per record (of `records`), and
 * every chain it started has ended before the next round.
 */
export async function sendUntilFinished(
  phone: Page[],
  service: RunningService,
  network: Network,
  records: number,
  between: (round: number) => Promise<void> = async () => {},
) {
  const onlineCalls = () => service.log.to("/Home/Online").length;
  const finished = async () => {
    for (const p of phone) if (!(await p.locator("#btnFinalizarRota").isVisible())) return false;
    return true;
  };
  let passes = 0;
  let round = 0;
  while (!(await finished())) {
    expect(passes).toBeLessThan(30 * phone.length);
    // The last chains' counters can offer the finish, and hide "Envia", before the tap: no pass then.
    for (const p of phone) if (await tapEnvia(p)) passes += 1;
    round += 1;
    await between(round);
    // The records are taken one after another, each after its own check, and a page's pass waits
    // for the other's to end: a loaded machine needs time.
    await expect
      .poll(() => onlineCalls() >= passes * (records + 1) && network.running.size === 0, { timeout: 30_000 })
      .toBe(true);
  }
}

/** Every visit and photo is stored on the service, and the phone holds them as delivered. */
export async function expectDeliveredOnce(
  page: Page,
  service: RunningService,
  saved: Stored[],
  network: Network,
) {
  expect(await storedVisits(page)).toEqual(saved.map(delivered));
  expect(new Set(network.met)).toEqual(new Set(outcomes));
  // They arrive in whatever order the failures left them.
  const visits = (await service.received.visits()).sort((a, b) => Number(a.ATE_ID) - Number(b.ATE_ID));
  expect(visits.map((v) => [v.ATE_ID, v.ATE_REC_POR, v.RETIRADOS, v.AUSENTE])).toEqual(
    saved.map((s) => [String(s.ATE_ID), s.ATE_REC_POR, s.RETIRADOS, "false"]),
  );
  const photos = await service.received.photos();
  const sentPhotos = saved.flatMap((s) =>
    photoFields.map(
      (field) => `${s.ATE_ID}|${field}|${Buffer.from(String(s[field]).split(",")[1] ?? "", "base64").length}`,
    ),
  );
  const kinds = {
    Assinatura: "assinatura",
    FOT_1: "foto1",
    FOT_2: "foto2",
    FOT_3: "foto3",
    FOT_4: "foto4",
    FOT_5: "foto5",
  };
  expect(photos.map((p) => `${p.ATE_ID}|${kinds[p.tipo as keyof typeof kinds]}|${p.size}`).sort()).toEqual(
    sentPhotos.sort(),
  );
  // Only an answer that never came back makes the phone send something again.
  expect(await service.received.repeats()).toEqual({ ...network.lost, positions: 0 });
}
