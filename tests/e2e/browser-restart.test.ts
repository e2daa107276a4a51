import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../chromium.ts";
import { expect, test } from "./fixtures.ts";
import { keys, nativeAlert } from "./route-helpers.ts";
import { attendedRecord, runningRouteWith } from "./upload-route.ts";

/** The phone's browser with its profile on disk, as the suite's own pages are set up. */
function phoneBrowser(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    viewport: { width: 360, height: 740 },
    serviceWorkers: "block",
  });
}

test("a login outlives a restart of the phone's browser: after the login without the service, the uploads are taken", async ({
  service,
}) => {
  const profile = mkdtempSync(join(tmpdir(), "visita-perfil-"));
  const browsers: BrowserContext[] = [];
  try {
    const before = await phoneBrowser(profile);
    browsers.push(before);
    const page = before.pages()[0] ?? (await before.newPage());
    await runningRouteWith(page, service, [attendedRecord(0, 1)]);
    // What the login keeps for a later login without the service is written a moment later.
    await expect.poll(async () => (await keys(page)).ultimo_login ?? "").not.toBe("");
    await before.close();

    const after = await phoneBrowser(profile);
    browsers.push(after);
    const restarted = after.pages()[0] ?? (await after.newPage());
    await restarted.clock.install({ time: new Date("2026-03-10T11:00:00-03:00") });
    // The phone starts again with no network for the service: the login goes without it.
    await restarted.route("**/Login/Login", (route) => route.abort("internetdisconnected"));
    await restarted.goto(`${service.url}/`);
    await restarted.getByLabel("Usuário:").fill("teste");
    await restarted.getByLabel("Senha:").fill("senha");
    await restarted.getByRole("button", { name: "Entrar" }).click();
    await expect(nativeAlert(restarted)).toHaveText("Sem conexão com o serviço: rota retomada no celular.");
    await restarted.locator("#native_alert_btn").click();

    // The network is back: the visit goes on the session of the login before the restart.
    await restarted.unrouteAll();
    await restarted.locator("#btnEnvia").click();
    await expect.poll(async () => (await service.received.visits()).map((v) => v.ATE_ID)).toEqual(["5000"]);
    await expect(restarted.locator("#btnFinalizarRota")).toBeVisible();
    expect((await service.received.photos()).map((p) => p.tipo)).toEqual(["Assinatura", "FOT_1"]);
    await expect(restarted.locator("#native_alert")).toBeHidden();
  } finally {
    for (const browser of browsers) await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
