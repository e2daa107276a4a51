import type { Page } from "@playwright/test";
import { resetWaitMs, rewriteWaitMs } from "../../app/holds/rewrite-holds.ts";
import { holdAnswers } from "../fixtures/held-requests.ts";
import { expect, test, workerControls } from "./offline-shell.ts";
import { keys, loginAt, visitItem } from "./route-helpers.ts";
import { storedVisits } from "./upload-route.ts";
import { saveAbsent, startedRoute } from "./visit-helpers.ts";
import { uploadsOf, workerSync } from "./worker-sync.ts";

/** Moves the page's clock a second at a time until `done` holds (a wait of the app's own ran out). */
async function clockUntil(page: Page, done: () => Promise<boolean>, limitMs: number) {
  for (let ms = 0; ms <= limitMs + 2000 && !(await done()); ms += 1000) await page.clock.runFor(1000);
  // The clock runs past the wait in a moment; what the wait's end set off (the stores removed, the
  // app restarted) takes its own real time.
  await expect.poll(done).toBe(true);
}

/** Each stored visit as [key, ATE_ID, attended, sent]. */
const shape = async (page: Page) =>
  (await storedVisits(page)).map((v) => [v.chave, v.ATE_ID, v.atendido ?? false, v.enviado ?? false]);

const cases = [
  // The worker's answer comes while the start waits for it: the start carries what the answer wrote.
  { answer: "while the start waits for it", late: false },
  // A sender that never answers in time (a frozen page's, say): its late write finds another visit.
  { answer: "after the start's wait ran out", late: true },
] as const;

for (const c of cases) {
  test(`a data reset and the same route started again while the worker's send of a visit waits, its answer ${c.answer}: no visit lost, none doubled on the phone`, async ({
    page,
    context,
    service,
  }) => {
    test.setTimeout(60_000);
    const sync = await workerSync(context, service);
    await startedRoute(page, service, [visitItem(0), visitItem(1), visitItem(2)]);
    await workerControls(page);
    const firstStart = (await keys(page)).inicio_rota;
    service.controls.offline = "unreachable";
    await saveAbsent(page, 0);
    expect(await sync.ended(1)).toBe("tenta de novo mais tarde");
    // The app closed and opened again: no timer of its own sends anything now.
    await page.reload();
    await expect(page.locator("#login")).toBeVisible();
    await page.waitForFunction(() => window.Zolt !== undefined);
    service.controls.offline = false;
    service.controls.stallNext("/Envio/ATE_FINALIZAR");
    await sync.dispatch();
    await expect.poll(() => service.controls.stalledCount()).toBe(1);

    // The reset waits a moment for the worker's send, then goes on and restarts the app.
    await page.evaluate(() => Object.assign(window, { beforeReset: true }));
    await page.getByRole("button", { name: "Limpar dados armazenados" }).click();
    await clockUntil(
      page,
      () => page.evaluate(() => !(window as { beforeReset?: boolean }).beforeReset).catch(() => false),
      resetWaitMs,
    );
    await loginAt(page, service, null);
    await page.getByRole("button", { name: "Ler" }).click();
    await expect(page.locator("#btnIniciarRota")).toBeVisible();
    // The start's list, as the service made it while the worker's send still waited, reaches the phone
    // once the test says: the service listed visit 5000, which it had not received yet.
    const lists = await holdAnswers(page, "/Visita/ListagemAtendimentos");
    await page.locator("#btnIniciarRota").click();
    await lists.waiting(1);
    if (!c.late) service.controls.releaseStalled();
    await lists.release("FIL_COD", "CPS");
    const started = page.locator(".btnAtendIniciar").first();
    if (c.late) await clockUntil(page, () => started.isVisible(), rewriteWaitMs);
    await expect(started).toBeVisible();
    if (c.late) service.controls.releaseStalled();
    const workerEnd = await sync.ended(2);

    if (c.late) {
      // Visit 5000, saved and not known as sent, carried after the new list; 5001 keeps its place.
      expect(await shape(page)).toEqual([
        [0, 5001, false, false],
        [1, 5002, false, false],
        [2, 5000, true, false],
      ]);
      // The worker's write was left undone: it tries again later.
      expect(workerEnd).toBe("tenta de novo mais tarde");
      await page.locator("#btnEnvia").click();
      await expect.poll(() => shape(page)).toContainEqual([2, 5000, true, true]);
      await expect(page.locator('[data-id-atendido="2"]')).toHaveClass(/cor_enviado/);
      // Sent again from its new place: the data whose answer the phone lost, and its photo, which the
      // worker's chain may have sent before it heard that the record was no longer its own. The
      // service keeps one copy of each.
      expect(uploadsOf(service, "5000").filter((u) => u === "5000 dados")).toHaveLength(2);
      expect((await service.received.repeats()).visits).toBe(1);
      expect(await service.received.photos()).toHaveLength(1);
    } else {
      // Delivered whole before the start stored anything: not carried, listed open as the service
      // listed it, once, and not twice.
      expect(await shape(page)).toEqual([
        [0, 5000, false, false],
        [1, 5001, false, false],
        [2, 5002, false, false],
      ]);
      expect(workerEnd).toBe("concluído");
      expect(uploadsOf(service, "5000")).toEqual(["5000 dados", "5000 FOT_1"]);
      expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
    }
    expect((await service.received.visits()).map((v) => v.ATE_ID)).toEqual(["5000"]);
    // Each record stored by the new start carries its stamp, which is not the first start's.
    const newStart = (await keys(page)).inicio_rota;
    expect(newStart).not.toBe(firstStart);
    const stamps = (await storedVisits(page)).map((v) => v.inicio_rota);
    expect(stamps).toEqual(Array(stamps.length).fill(newStart));
  });
}
