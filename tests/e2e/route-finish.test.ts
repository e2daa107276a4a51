/*
 * Runs a route of one absent visit to its end and taps the finish, once for each way the location
 * fix can turn out: answered, failed or left unanswered. The test decides the fix by hand, after
 * the tap. It then checks the login screen's notice, the two route events the service received and
 * the driver kept on the position, wherever that position ended up. A reload comes last, to see
 * the notice gone.
 */
import { expect, test } from "./fixtures.ts";
import { fixes, positionByHand } from "./position-by-hand.ts";
import { nativeAlert, storedRecords, visitItem } from "./route-helpers.ts";
import { addSamplePhotos, closeAlert, fotoFicha, openVisit, startedRoute } from "./visit-helpers.ts";

const cases = [
  { fix: "answers", positions: 1 },
  // the finish never waits for good: without a fix it goes on without one
  { fix: "fails", positions: 0 },
  { fix: "never answers", positions: 0 },
] as const;

test.describe("route finish after a visit form has closed", () => {
  for (const c of cases) {
    test(`the fix ${c.fix}: its position keeps its driver, and the login screen says the route is finished`, async ({
      page,
      service,
    }) => {
      await positionByHand(page);
      await startedRoute(page, service, [visitItem(1)]);
      await openVisit(page, 0);
      await addSamplePhotos(page, 1);
      await page.getByLabel("Ausente", { exact: true }).check();
      await fotoFicha(page).click();
      await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
      await closeAlert(page);
      await page.clock.runFor(3000);
      await expect(page.locator("#btnFinalizarRota")).toBeVisible();

      await page.locator("#btnFinalizarRota").click();
      // The request for a fix must be waiting before the test settles it: answered or failed any
      // earlier, there would be nothing to settle.
      await expect.poll(() => fixes(page).waiting()).toBe(1);
      if (c.fix === "answers") await fixes(page).answer();
      if (c.fix === "fails") await fixes(page).fail();
      // Five seconds pass on the page's clock, not in real time.
      if (c.fix === "never answers") await page.clock.runFor(5000);

      await expect(page.locator("#login_aviso")).toHaveText("Rota Finalizada");
      await expect(page.locator("#login")).toBeVisible();
      expect((await service.received.routeEvents()).map((e) => e.INICIA_FINALIZA)).toEqual([
        "INICIA",
        "FINALIZA",
      ]);
      // Stored before the finish went out, so the reset found it with its driver; sent, or kept to send.
      const positions = new Map(
        [
          ...(await service.received.positions()),
          ...(await storedRecords(page, "kalvoDBPosicoes", "posicoes")),
        ].map((p) => [p.DATA, p.MOTORISTA]),
      );
      // Keyed by DATA, a position found both at the service and on the phone counts once: ["900"]
      // with a fix, [] without.
      expect([...positions.values()]).toEqual(Array(c.positions).fill("900"));

      // The notice belongs to that restart only.
      await page.reload();
      await expect(page.locator("#login")).toBeVisible();
      await expect(page.locator("#login_aviso")).toBeHidden();
    });
  }
});
