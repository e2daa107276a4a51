import { rmSync } from "node:fs";
import { startService } from "../../service/http/app.ts";
import { buildVersion, deployFolder } from "./app-builds.ts";
import { expect, test, workerControls } from "./offline-shell.ts";
import {
  addDriver,
  keys,
  loginAt,
  markRouteRunning,
  sentRecord,
  storeRecords,
  visitItem,
} from "./route-helpers.ts";

const first = "1.0.0";
const second = "1.1.0";
const builds: Record<string, string> = {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // One after the other: Vite refuses two builds of one project at once.
  for (const version of [first, second]) builds[version] = await buildVersion(version);
});

test.afterAll(() => {
  for (const folder of Object.values(builds)) rmSync(folder, { recursive: true, force: true });
});

const waitingVersion = (page: import("@playwright/test").Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

test("a new version waits while the route runs and takes over at the start after the finish, which the login screen still tells", async ({
  page,
  context,
}) => {
  const site = deployFolder();
  site.deploy(builds[first] ?? "");
  const service = await startService({ staticDir: site.folder });
  try {
    const version = page.locator("#versao");
    await page.goto(`${service.url}/`);
    await expect(version).toHaveText(`Versão ${first}`);
    await workerControls(page);
    // A route left running with every visit sent: its finish is offered.
    const listed = [visitItem(0, { ATE_ID: 100 }), visitItem(1, { ATE_ID: 101 })];
    await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": listed } });
    await storeRecords(page, "kalvoDB", "atendimentos", "chave", [sentRecord(0), sentRecord(1)]);
    await markRouteRunning(page);
    await loginAt(page, service, null);
    await expect(page.locator("#btnFinalizarRota")).toBeVisible();

    site.deploy(builds[second] ?? "");
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => waitingVersion(page)).toBe(true);

    // A restart during the route: the first version still runs it, and the driver goes on.
    await page.reload();
    await expect(version).toHaveText(`Versão ${first}`);
    await loginAt(page, service, null);
    await expect(page.locator("#btnFinalizarRota")).toBeVisible();
    expect((await keys(page)).iniciado).toBe("true");
    expect(await waitingVersion(page)).toBe(true);

    // The finish restarts the app at the login screen with no route: the new version comes in there.
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: "ok" }));
    let loads = 0;
    page.on("load", () => {
      loads += 1;
    });
    await page.locator("#btnFinalizarRota").click();
    await expect(version).toHaveText(`Versão ${second}`);
    await expect(page.locator("#login")).toBeVisible();
    // The new version's start still says why the route screen went away.
    await expect(page.locator("#login_aviso")).toHaveText("Rota Finalizada");
    expect(await waitingVersion(page)).toBe(false);
    // The reset's restart, then one more for the new version: no loop.
    expect(loads).toBe(2);
  } finally {
    await service.close();
    site.remove();
  }
});
