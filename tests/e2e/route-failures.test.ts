/*
 * Checks what the driver's phone shows and keeps when a visit list, the network or the phone's
 * storage fails, at the login, at Ler, at the route start and at Verificar. Each test gives the
 * service a driver with a list, brings the page to the step in question and causes the failure
 * just before the tap. It then compares the message, the stored records and the keys with what was
 * there before. At a failed start, the service's log must also hold no ROTA_SET call, so that
 * phone and service agree that no route began.
 */
import type { Page } from "@playwright/test";
import type { CannedAnswer } from "../../service/wire/refusals.ts";
import { expect, openApp, test } from "./fixtures.ts";
import {
  addDriver,
  keys,
  loginAt,
  markRouteRunning,
  nativeAlert,
  storedRecords,
  storeRecords,
  visitItem,
} from "./route-helpers.ts";
import { attendedRecord } from "./upload-route.ts";

/**
 * Key under which a driver's list is registered with the service; its first part matches the
 * FIL_COD given to the drivers here.
 */
const list = "CPS|*** Sem Rota ***";
const listPath = "/Visita/ListagemAtendimentos";
const unexpected = "O serviço respondeu de forma inesperada. Tente novamente.";
const storageFull =
  "Não foi possível iniciar a rota: o armazenamento do celular está cheio. Nada foi perdido.";

/**
 * Takes raw text rather than a value, so a test can send well-formed JSON that is not a list, such
 * as {} or null.
 */
const json = (body: string): CannedAnswer => ({ contentType: "application/json; charset=utf-8", body });
const portalPage: CannedAnswer = {
  contentType: "text/html; charset=utf-8",
  body: "<html><body><form>Entre na rede Wi-Fi</form></body></html>",
};

const visits = (page: Page) => storedRecords(page, "kalvoDB", "atendimentos");
const positions = (page: Page) => storedRecords(page, "kalvoDBPosicoes", "posicoes");
const startButton = (page: Page) => page.locator("#btnIniciarRota");

async function readList(page: Page) {
  await page.getByRole("button", { name: "Ler" }).click();
  await expect(startButton(page)).toBeVisible();
}

/** Fills the origin's local storage to the last character, so that any further write throws. */
function fillKeyStore(page: Page) {
  return page.evaluate(() => {
    let n = 0;
    // Halves the piece from 2097152 characters down to 1, writing each size until it no longer
    // fits; the big pieces fill quickly and the small ones close the gap. After size 1 the floor
    // gives 0 and the loop ends.
    for (let size = 1 << 21; size >= 1; size = Math.floor(size / 2)) {
      const text = "x".repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`cheio${n}`, text);
          // Counts only successful writes, so each piece has its own key; writing to an old key
          // again would replace its text instead of using more room.
          n += 1;
        } catch {
          break;
        }
      }
    }
  });
}

test.describe("a list answer that is not a list", () => {
  test("at Ler: says so, and keys and screen stay as they were", async ({ page, service }) => {
    await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(1)] } });
    await loginAt(page, service);
    // Arranged after the login and right before the tap, so that it is the list request of Ler
    // that receives the page.
    service.controls.answerNext(listPath, portalPage);
    await page.getByRole("button", { name: "Ler" }).click();
    await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText(unexpected);
    await expect(page.getByRole("button", { name: "Ler" })).toBeEnabled();
    await expect(page.locator("#painel_iniciarRota")).toBeHidden();
    expect((await keys(page)).ROTA_COD).toBeUndefined();
  });

  test("at the route start: says so, stores nothing and tells the service nothing", async ({
    page,
    service,
  }) => {
    await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(1), visitItem(2)] } });
    await loginAt(page, service);
    await readList(page);
    // Ler and the route start ask the same path. Ler must get the real list first, so the bad
    // answer is arranged only after it is done.
    service.controls.answerNext(listPath, json("{}"));
    await startButton(page).click();
    await expect(nativeAlert(page)).toHaveText(unexpected);
    expect(service.log.to("/Visita/ROTA_SET")).toHaveLength(0);
    // Accepts a missing key as well as another value; only "true" would mean the route counts as
    // started.
    expect((await keys(page)).iniciado).not.toBe("true");
    expect(await visits(page)).toEqual([]);
    await expect(page.locator(".divCabecalho").first()).toBeVisible();
  });
});

test.describe("a Verificar that fails", () => {
  // `arrange` is either "offline" or the answer to give. `shows` "url" expects the message naming
  // the address, in the modal; the other texts appear in the native alert.
  const failures = [
    { name: "no network", arrange: "offline", shows: "url" },
    { name: "a Wi-Fi login page", arrange: portalPage, shows: unexpected },
    { name: "{}", arrange: json("{}"), shows: unexpected },
    { name: "null", arrange: json("null"), shows: unexpected },
  ] as const;
  for (const f of failures) {
    test(`by ${f.name}: keeps the stored route and draws it again`, async ({ page, service, context }) => {
      // The service lists only visit 7 while the phone holds 1 to 3, so a list taken from the
      // service could not pass for the stored one.
      await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(7)] } });
      // Storage belongs to an origin, so the page must be on the service's address before records
      // and keys can be put there.
      await page.goto(`${service.url}/`);
      const stored = [1, 2, 3].map((n) => ({ ...visitItem(n), chave: n - 1 }));
      await storeRecords(page, "kalvoDB", "atendimentos", "chave", stored);
      await markRouteRunning(page);
      await page.evaluate(() => localStorage.setItem("ponteiro", "1"));
      await loginAt(page, service, null);
      await expect(page.locator(".btnAtendIniciar")).toHaveCount(3);
      // What the login keeps for a later login without the service is written a moment later.
      await expect.poll(async () => (await keys(page)).ultimo_login ?? "").not.toBe("");
      // The whole set is kept and compared after the failure, so a changed, added or removed key
      // fails the test, not just the ones known to matter.
      const keysBefore = await keys(page);

      if (f.arrange === "offline") await context.setOffline(true);
      else service.controls.answerNext(listPath, f.arrange);
      await page.getByRole("button", { name: "Verificar" }).click();
      if (f.shows === "url") {
        await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText(
          `Erro ao acessar a Url: ${service.url}${listPath}`,
        );
      } else {
        await expect(nativeAlert(page)).toHaveText(f.shows);
      }
      await expect(page.locator(".btnAtendIniciar")).toHaveCount(3);
      await expect(page.locator(".btnAtendIniciar").first()).toBeVisible();
      await expect(page.locator("#visita_qtd")).toContainText("3_Visita");
      await expect(page.locator("#btnFinalizarRota")).toBeHidden();
      expect(await visits(page)).toEqual(stored);
      expect(await keys(page)).toEqual(keysBefore);
    });
  }
});

/**
 * Text that no storage engine packs smaller: `length` characters drawn from `seed`. Chromium 150
 * compresses what IndexedDB stores, so a note of one letter repeated takes almost no room there.
 */
function incompressible(length: number, seed: number): string {
  // Adding 1 keeps seed 0 from starting at zero, where the shifts below would stay forever and
  // repeat one character.
  let x = Math.imul(seed + 1, 2654435761) >>> 0;
  const characters: string[] = [];
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bitwise steps leave a signed number; this makes it unsigned again, so the remainder
    // below cannot be negative.
    x >>>= 0;
    // Gives printable ASCII: remainder 0 is code 33, "!", and remainder 89 is code 122, "z".
    characters.push(String.fromCharCode(33 + (x % 90)));
  }
  return characters.join("");
}

test("a full phone: the start stores nothing, tells the service nothing and loses no pending visit", async ({
  page,
  service,
  context,
}) => {
  // Notes long enough that the new list needs more room than is left.
  const long = (n: number) => visitItem(n, { ATE_OBS: incompressible(200_000, n) });
  // The pending visit is listed again, as the service does for a visit it has not received.
  const again = visitItem(0, { ATE_ID: 5000 });
  await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [long(1), long(2), long(3), again] } });
  await loginAt(page, service);
  // One quota, set before the first write, counted from what the origin uses now: room for the
  // earlier route, not for the new list.
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: service.url, quotaSize: used + 300_000 });
  const pending = attendedRecord(0, 2);
  const position = { MOTORISTA: "900", DATA: "2026-03-09 17:00:00", GPS_LAT: "1", GPS_LNG: "2" };
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", [pending]);
  await storeRecords(page, "kalvoDBPosicoes", "posicoes", "DATA", [position]);
  await readList(page);
  // Taken before the tap, so the screen after the refused start can be compared with the one the
  // driver was looking at.
  const header = await page.locator(".divCabecalho").first().innerText();

  await startButton(page).click();
  await expect(nativeAlert(page)).toHaveText(storageFull);
  expect(service.log.to("/Visita/ROTA_SET")).toHaveLength(0);
  expect((await keys(page)).iniciado).not.toBe("true");
  await expect(page.locator(".divCabecalho").first()).toBeVisible();
  expect(await page.locator(".divCabecalho").first().innerText()).toBe(header);
  expect(await visits(page)).toEqual([pending]);
  expect(await positions(page)).toEqual([position]);

  // With room again, the same tap starts the route with the pending visit, which then reaches the
  // service. The quota is lifted: a refused write can leave the store's file as large as it allowed.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: service.url });
  await page.locator("#native_alert_btn").click();
  await startButton(page).click();
  await expect(page.locator(".btnAtendIniciar").first()).toBeVisible();
  // Keys are numbered from 0 in the order of the service's list, where the pending visit comes
  // last: 5000 ends under key 3, after 5001 to 5003.
  expect((await visits(page)).map((v) => [v.chave, v.ATE_ID])).toEqual([
    [0, 5001],
    [1, 5002],
    [2, 5003],
    [3, 5000],
  ]);
  await page.locator("#btnEnvia").click();
  // Only the pending visit had been attended, so it alone may arrive; the three new ones stay on
  // the phone. Sending goes on after the click, hence the poll.
  await expect.poll(async () => (await service.received.visits()).map((v) => v.ATE_ID)).toEqual(["5000"]);
});

test.describe("a phone that cannot keep a route is told so before the service hears of it", () => {
  // An init script runs before the page's own scripts, but only on later loads, so it has to be
  // added before the page is opened.
  const hideIndexedDb = (page: Page) =>
    page.addInitScript(() => Object.defineProperty(window, "indexedDB", { value: undefined }));
  // `when` tells at which step `arrange` runs: before the page loads, between Ler and the start,
  // or between opening the page and the login tap.
  const cases = [
    {
      name: "no IndexedDB, at the route start",
      when: "page load",
      arrange: hideIndexedDb,
      shows:
        "Não foi possível iniciar a rota: este celular não oferece o banco de dados do aplicativo. Nada foi perdido.",
    },
    {
      name: "a full key store, at the route start",
      when: "start",
      arrange: fillKeyStore,
      shows: storageFull,
    },
    {
      name: "a full key store, at the login",
      when: "login",
      arrange: fillKeyStore,
      shows:
        "Não foi possível entrar: o armazenamento do celular está cheio ou bloqueado. Libere espaço e tente novamente.",
    },
  ] as const;
  for (const c of cases) {
    test(c.name, async ({ page, service }) => {
      await addDriver(service, { FIL_COD: "CPS", lists: { [list]: [visitItem(1)] } });
      if (c.when === "login") {
        // The login is done by hand here, because the store has to be filled after the page is
        // open and before "Entrar" is tapped.
        await openApp(page, service);
        await c.arrange(page);
        await page.getByLabel("Usuário:").fill("teste");
        await page.getByLabel("Senha:").fill("senha");
        await page.getByRole("button", { name: "Entrar" }).click();
        await expect(nativeAlert(page)).toHaveText(c.shows);
        await expect(page.getByRole("button", { name: "Entrar" })).toBeEnabled();
        // The phone checks its storage before asking, so the service sees no login attempt at all.
        expect(service.log.to("/Login/Login")).toHaveLength(0);
        return;
      }
      if (c.when === "page load") await c.arrange(page);
      await loginAt(page, service);
      await readList(page);
      // Filled only now, since a full store already stops the login, as the last case shows, and
      // the start would not be reached.
      if (c.when === "start") await c.arrange(page);
      await startButton(page).click();
      await expect(nativeAlert(page)).toHaveText(c.shows);
      expect(service.log.to("/Visita/ROTA_SET")).toHaveLength(0);
      await expect(page.locator(".divCabecalho").first()).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem("iniciado"))).not.toBe("true");
    });
  }
});
