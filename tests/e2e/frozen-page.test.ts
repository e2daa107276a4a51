import { holdRequestNumber } from "../fixtures/held-requests.ts";
import { expect, test, workerControls } from "./offline-shell.ts";
import { attendedRecord, runningRouteWith, storedVisits } from "./upload-route.ts";
import { uploadsOf, workerSync } from "./worker-sync.ts";

const eachVisit = (id: string) => [`${id} dados`, `${id} Assinatura`, `${id} FOT_1`];

test("a page frozen in the middle of its pass, one visit held, holds up nothing else: the worker takes the pass turn over, passes that visit over and sends the rest", async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(90_000);
  const sync = await workerSync(context, service);
  const saved = [attendedRecord(0, 1), attendedRecord(1, 1), attendedRecord(2, 1)];
  await runningRouteWith(page, service, saved);
  await workerControls(page);
  // The page's pass: its check, visit 5000's (whose data the service then keeps without a word), and
  // the check of the next visit, which waits in the browser: the pass holds its turn meanwhile.
  service.controls.stallNext("/Envio/ATE_FINALIZAR");
  const nextCheck = await holdRequestNumber(page, "/Home/Online", 3);
  await page.locator("#btnEnvia").click();
  await nextCheck.held();
  await expect.poll(() => service.controls.stalledCount()).toBe(1);
  // Android freezes the page: held at the debugger, it runs nothing, not even its own lapses.
  const debug = await context.newCDPSession(page);
  await debug.send("Debugger.enable");
  await debug.send("Debugger.pause");

  await sync.dispatch();
  await expect
    .poll(() => [...uploadsOf(service, "5001"), ...uploadsOf(service, "5002")], { timeout: 60_000 })
    .toEqual(expect.arrayContaining([...eachVisit("5001"), ...eachVisit("5002")]));
  // What the frozen page holds may still be sent: the browser is told to try again later.
  expect(await sync.ended(1)).toBe("tenta de novo mais tarde");
  // Visit 5000's only request is the frozen page's own, still unanswered.
  expect(uploadsOf(service, "5000")).toEqual(["5000 dados"]);

  // Thawed, the page goes on with its pass and its visit; nothing goes twice.
  await debug.send("Debugger.resume");
  nextCheck.release();
  service.controls.releaseStalled();
  await expect.poll(() => uploadsOf(service, "5000")).toEqual(eachVisit("5000"));
  await expect.poll(async () => (await storedVisits(page)).map((v) => v.foto1)).toEqual(["", "", ""]);
  expect((await storedVisits(page)).map((v) => v.enviado)).toEqual([true, true, true]);
  expect(await service.received.repeats()).toEqual({ visits: 0, photos: 0, positions: 0 });
  // The driver's next tap counts the store as it is now: the route can be finished.
  await page.locator("#btnEnvia").click();
  await expect(page.locator("#btnFinalizarRota")).toBeVisible();
});
