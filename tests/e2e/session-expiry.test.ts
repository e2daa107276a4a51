/*
 * Takes the service's session away in the middle of a route and checks that the driver can log in
 * again and carry on without losing anything. `runningRoute` prepares stored records and a resumed
 * route, then the browser's cookies are cleared and a button press makes the service refuse. The
 * table of cases runs one scenario for a visit's data, a photo and the route finish, comparing
 * localStorage keys and stored visits before and after the refusal. The last test has several
 * visits refused in one pass and expects a single message.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { expect, test } from "./fixtures.ts";
import {
  addDriver,
  keys,
  loginAt,
  markRouteRunning,
  nativeAlert,
  sentRecord,
  storeRecords,
  testMorning,
  visitItem,
} from "./route-helpers.ts";
import { attendedRecord, consoleLines, photoText, storedVisits } from "./upload-route.ts";
import { closeAlert } from "./visit-helpers.ts";

const expired = "Sessão expirada, entre novamente";

/** A route left running with these records, resumed by a login. */
async function runningRoute(page: Page, service: RunningService, records: Record<string, unknown>[]) {
  // The service takes a visit's data only for a visit that it listed to the driver.
  const listed = records.map((r) => visitItem(Number(r.chave), { ATE_ID: r.ATE_ID as number }));
  await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": listed } });
  // Installed before the page loads, so that the app's scripts use the controlled clock from their
  // first timer on.
  await page.clock.install({ time: testMorning });
  // The page has to be open before anything is stored: IndexedDB and localStorage belong to its
  // origin. The records and the running mark must then both be there before the login that resumes
  // the route.
  await page.goto(`${service.url}/`);
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", records);
  await markRouteRunning(page);
  await loginAt(page, service, null);
  await expect(page.locator(".atendido").first()).toBeVisible();
  // What the login keeps for a later login without the service is written a moment later.
  await expect.poll(async () => (await keys(page)).ultimo_login ?? "").not.toBe("");
}

/**
 * For each case, `refusedBy` is the press that meets the missing session and `sentAfter` checks
 * the state after the new login. `before` is optional and runs while the session still exists.
 */
const cases = [
  {
    name: "a visit's data",
    records: [attendedRecord(0, 1)],
    refusedBy: (page: Page) => page.getByRole("button", { name: "Envia" }).click(),
    sentAfter: async (service: RunningService) => {
      await expect.poll(async () => (await service.received.visits()).map((v) => v.ATE_ID)).toEqual(["5000"]);
      // One photo and the signature make 2.
      await expect.poll(async () => (await service.received.photos()).length).toBe(2);
    },
  },
  {
    name: "a photo",
    records: [sentRecord(0, photoText("foto1 0"))],
    // The service keeps a photo only of a visit whose data it has.
    before: (page: Page) =>
      page.evaluate(async () => {
        // Posts the visit straight from the page, so the request carries the session cookie. The
        // app's own record is already marked as sent, and its next pass therefore has just the
        // photo left to send.
        const body = new URLSearchParams({ ATE_ID: "100", MOTORISTA: localStorage.getItem("USU_COD") ?? "" });
        const answer = await fetch("/Envio/ATE_FINALIZAR", { method: "POST", body });
        return (await answer.json()).RET;
      }),
    refusedBy: (page: Page) => page.getByRole("button", { name: "Envia" }).click(),
    sentAfter: async (service: RunningService) => {
      await expect.poll(async () => (await service.received.photos()).map((p) => p.tipo)).toEqual(["FOT_1"]);
    },
  },
  {
    name: "the route finish",
    records: [sentRecord(0)],
    refusedBy: (page: Page) => page.locator("#btnFinalizarRota").click(),
    sentAfter: async (_service: RunningService, page: Page) => {
      // The new login does not finish the route by itself; the button is still there to be pressed
      // again.
      await expect(page.locator("#btnFinalizarRota")).toBeVisible();
    },
  },
] as const;

test.describe("the service's session gone while a route runs", () => {
  for (const c of cases) {
    test(`${c.name} refused: the login screen over the route, then the route goes on`, async ({
      page,
      context,
      service,
    }) => {
      await runningRoute(page, service, [...c.records]);
      if ("before" in c) expect(await c.before(page)).toBe("OK");
      // Both snapshots are taken while the session is intact, so the equal values further down
      // show that the refusal neither cleared nor changed anything on the phone.
      const keysBefore = await keys(page);
      const storeBefore = await storedVisits(page);
      await context.clearCookies();

      await c.refusedBy(page);
      await expect(nativeAlert(page)).toHaveText(expired);
      await expect(page.locator("#login")).toBeVisible();
      await expect(page.locator("#login_aviso")).toHaveText(
        "O serviço encerrou a sessão: entre novamente para continuar a rota.",
      );
      await expect(page.locator("#vemrabase_conteudo")).toBeHidden();
      expect(await keys(page)).toEqual(keysBefore);
      expect(await storedVisits(page)).toEqual(storeBefore);

      await closeAlert(page);
      // The user name is still filled in, so only the password has to be typed again.
      await expect(page.getByLabel("Usuário:")).toHaveValue("teste");
      await page.getByLabel("Senha:").fill("senha");
      await page.getByRole("button", { name: "Entrar" }).click();
      await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
      await expect(page.locator("#login_aviso")).toBeHidden();
      // Runs the page timers due in the next three seconds, so that sending which waits on one
      // need not be waited out in real time.
      await page.clock.runFor(3000);
      await c.sentAfter(service, page);
    });
  }
});

test("the session gone with three visits waiting: one message, and the login screen says why", async ({
  page,
  context,
  service,
}) => {
  // Keys 0, 1 and 2 give the ATE_ID values 5000, 5001 and 5002.
  const saved = [0, 1, 2].map((chave) => attendedRecord(chave, 1));
  await runningRoute(page, service, saved);
  // Listening starts after the route is set up and before the press. The lines are sorted when
  // compared because the three answers may arrive in any order.
  const lines = consoleLines(page);
  await context.clearCookies();

  await page.getByRole("button", { name: "Envia" }).click();
  // every visit's refusal has come back, and the service has said the session is gone
  await expect
    .poll(() => lines.filter((l) => l.startsWith("ATE_FINALIZAR ")).sort())
    .toEqual(["ATE_FINALIZAR 5000", "ATE_FINALIZAR 5001", "ATE_FINALIZAR 5002"]);
  await expect(page.locator("#login_aviso")).toHaveText(
    "O serviço encerrou a sessão: entre novamente para continuar a rota.",
  );
  let shown = 0;
  // `isVisible` answers at once without waiting, so the loop is meaningful only because all three
  // refusals and the login notice were awaited first. Three queued messages would make `shown` 3.
  while (await page.locator("#native_alert").isVisible()) {
    await expect(nativeAlert(page)).toHaveText(expired);
    shown += 1;
    // the next message in the queue, if any, shows as this one closes
    await page.locator("#native_alert_btn").click();
  }
  expect(shown).toBe(1);

  await page.getByLabel("Senha:").fill("senha");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
  await page.clock.runFor(3000);
  await expect
    .poll(async () => (await service.received.visits()).map((v) => v.ATE_ID).sort())
    .toEqual(["5000", "5001", "5002"]);
  // Three visits with one photo and one signature each: 3 × 2 = 6.
  await expect.poll(async () => (await service.received.photos()).length).toBe(6);
  await expect(page.locator("#native_alert")).toBeHidden();
});
