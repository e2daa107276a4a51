/*
 * Checks what the driver sees when the service is reachable but its database refuses writes. A
 * second connection to the same SQLite file takes the write lock, the test triggers an upload or a
 * login, then frees the lock and repeats the action to show that nothing was lost. Preparation
 * that writes to the database has to come before the lock is taken.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { type RunningService, startService } from "../../service/http/app.ts";
import { test as base, expect } from "./fixtures.ts";
import { addDriver } from "./route-helpers.ts";
import { attendedRecord, delivered, runningRouteWith, storedVisits } from "./upload-route.ts";

type Locked = { service: RunningService; lock: { take(): void; free(): void } };

// The service on a SQLite file that the test can lock, as another program's long write would; the
// service's writes wait a quarter of a second for it, then give up.
const test = base.extend<Locked>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way
  service: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), "visita-trancada-"));
    const service = await startService({
      requestLog: true,
      dbFile: join(folder, "base.sqlite"),
      databaseTimeouts: { statementMs: 250, connectMs: 250 },
    });
    await use(service);
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  },
  // Depends on `service`, so Playwright tears it down first: this connection is closed before the
  // service stops and the folder is deleted.
  lock: async ({ service }, use) => {
    const other = new Database(service.database);
    await use({
      // IMMEDIATE claims the write lock at once, without any write of its own; a plain BEGIN would
      // wait for the first statement.
      take: () => other.exec("BEGIN IMMEDIATE"),
      free: () => other.exec("COMMIT"),
    });
    // A test that fails between `take` and `free` leaves the transaction open.
    if (other.inTransaction) other.exec("ROLLBACK");
    other.close();
  },
});

const envia = (page: Page) => page.locator("#btnEnvia");

test("while the database cannot take writes, an upload shows the channel's message and the visit waits; the next pass sends it", async ({
  page,
  service,
  lock,
}) => {
  const saved = attendedRecord(0, 1);
  await runningRouteWith(page, service, [saved]);
  lock.take();
  await envia(page).click();
  await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText(
    `Erro ao acessar a Url: ${service.url}/Envio/ATE_FINALIZAR`,
  );
  expect(await storedVisits(page)).toEqual([saved]);

  lock.free();
  await page.getByRole("button", { name: "Ok" }).click();
  await envia(page).click();
  await expect(page.locator("#btnFinalizarRota")).toBeVisible();
  expect(await storedVisits(page)).toEqual([delivered(saved)]);
  // The signature and one photo.
  expect(await service.received.photos()).toHaveLength(2);
});

test("a login while the database cannot take writes is a failed request, never a wrong password", async ({
  page,
  service,
  lock,
}) => {
  await addDriver(service, { FIL_COD: "CPS" });
  await page.goto(`${service.url}/`);
  await page.getByLabel("Usuário:").fill("teste");
  await page.getByLabel("Senha:").fill("senha");
  lock.take();
  await page.getByRole("button", { name: "Entrar" }).click();
  // The logged request shows the login reached the service; the button enabled again then marks
  // its end, so the missing alert is not merely checked too early.
  await expect.poll(() => service.log.to("/Login/Login").length).toBe(1);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeEnabled();
  await expect(page.locator("#native_alert")).toHaveCount(0);

  lock.free();
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
});
