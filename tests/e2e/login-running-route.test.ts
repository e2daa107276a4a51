/*
 * Checks what a login does to a route already running on the phone: what it keeps, what it shows
 * while it works, and what happens when no answer comes. The tests first bring the phone's stores
 * to a running route, through a real login or by writing records directly, and then log in again
 * with the request answered, held, dropped, aborted or stalled. The order matters: an accepted
 * login must come first, because the later one without the service is judged by what that one
 * kept. Assertions then compare the screen, the stored keys and records, and the requests the
 * service logged.
 */
import type { Page } from "@playwright/test";
import { loginLimitMs } from "../../app/start/login.ts";
import { holdFirstRequests } from "../fixtures/held-requests.ts";
import { expect, openApp, test } from "./fixtures.ts";
import { workerControls } from "./offline-shell.ts";
import {
  addDriver,
  keys,
  loginAt,
  markRouteRunning,
  nativeAlert,
  sentRecord,
  storedRecords,
  storeRecords,
  testMorning,
  visitItem,
} from "./route-helpers.ts";
import { attendedRecord, runningRouteWith } from "./upload-route.ts";

/**
 * Reads the store anew at each call, so it can be polled while the app rewrites the records.
 */
const visits = (page: Page) => storedRecords(page, "kalvoDB", "atendimentos");
/**
 * Served as a route's list, these come back from the store as ATE_ID 5001, 5002 and 5003, in that
 * order.
 */
const three = [visitItem(1), visitItem(2), visitItem(3)];

/**
 * Returns after the tap without waiting for any answer, so a caller can act while the login is
 * still out. Whatever holds or cuts the request must be set up before this call.
 */
async function enter(page: Page, user: string, password: string) {
  await page.getByLabel("Usuário:").fill(user);
  await page.getByLabel("Senha:").fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

test.describe("a login while a route runs", () => {
  test("keeps the branch the driver chose for the route", async ({ page, service }) => {
    // A driver without a branch of his own chooses one.
    await addDriver(service, { FIL_COD: "", lists: { "CPS|*** Sem Rota ***": three } });
    await loginAt(page, service);
    await page.locator("#FIL_COD_opt").selectOption("CPS");
    await page.getByRole("button", { name: "Ler" }).click();
    await page.locator("#btnIniciarRota").click();
    await expect(page.locator(".btnAtendIniciar >> visible=true")).toHaveCount(3);

    // This second login is answered by the service with an account whose branch is empty, so the
    // CPS expected next can only come from the choice kept on the phone.
    await loginAt(page, service, null);
    await expect(page.locator("#ROTA_FILTRO")).toHaveText("Filial: CPS");
    expect(await keys(page)).toMatchObject({ FIL_COD: "CPS", USU_COD: "900", iniciado: "true" });
    // Counted before the tap: taken after it, the count could already include the refresh, and the
    // wait for one more would never end.
    const lists = service.log.to("/Visita/ListagemAtendimentos").length;
    await page.getByRole("button", { name: "Verificar" }).click();
    // The old rows stay on screen until the refresh's pending check has read the store: wait for its
    // request, then for the store it rewrites.
    await expect.poll(() => service.log.to("/Visita/ListagemAtendimentos").length).toBe(lists + 1);
    // The wait above saw the count grow by exactly one, so the last logged request is the
    // refresh's own.
    const refresh = service.log.to("/Visita/ListagemAtendimentos").at(-1);
    expect(refresh?.fields[0]).toEqual(["FIL_COD", "CPS"]);
    await expect.poll(async () => (await visits(page)).map((v) => v.ATE_ID)).toEqual([5001, 5002, 5003]);
    await expect(page.locator(".btnAtendIniciar")).toHaveCount(3);
  });

  test("never shows the list's raw template before the stored rows", async ({ page, service }) => {
    // Every change of the page is looked at as it happens, before the store's read can answer.
    await page.addInitScript(() => {
      // An init script runs again for each document loaded, so the array starts empty every time.
      // It hangs on the window because the test reads it later from outside the page.
      const seen: string[] = [];
      Object.assign(window, { rawSeen: seen });
      const observer = new MutationObserver(() => {
        const list = document.getElementById("atendimento");
        // The placeholder may sit in the page while the list is hidden; it counts only when the
        // list is actually rendered with it.
        if (list?.checkVisibility() && list.textContent?.includes("{CLI_FANTASIA}")) seen.push("raw");
      });
      // From the moment the page is drawn with its styles.
      addEventListener("load", () =>
        observer.observe(document, { subtree: true, childList: true, attributes: true }),
      );
    });
    // The two visible rows are waited for before the record of sightings is read. Read earlier, it
    // would be empty simply because the list had not been drawn yet.
    await runningRouteWith(page, service, [attendedRecord(0), attendedRecord(1)]);
    await expect(page.locator(".atendido >> visible=true")).toHaveCount(2);
    await expect(page.locator("#atendimento")).toContainText("Cliente 1");
    expect(await page.evaluate(() => (window as unknown as { rawSeen: string[] }).rawSeen)).toEqual([]);
  });
});

test("a visit the app stores while the login is out shows as stored once the route resumes", async ({
  page,
  service,
}) => {
  await addDriver(service, { FIL_COD: "CPS" });
  await page.clock.install({ time: testMorning });
  await openApp(page, service);
  // The visit starts out open under key 0. The record written while the login is out is for the
  // same key, so the row must end as attended 0 and no longer show as open 0.
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", [{ ...visitItem(1), chave: 0 }]);
  await markRouteRunning(page);
  // The hold is in place before the tap, otherwise the login could be answered before the write.
  const login = await holdFirstRequests(page, "/Login/Login");
  await enter(page, "teste", "senha");
  await login.seen();
  // Written through the library, as the app writes, between the login's tap and its answer.
  const written = await page.evaluate(
    (record) => new Promise((resolve) => window.Zolt.IDBAtualiza("kalvoDB", "atendimentos", record, resolve)),
    sentRecord(0),
  );
  // Releasing only after the library reports the write done fixes the order: the store has changed
  // before the login's answer arrives.
  expect(written).toBe("done");
  login.release();
  await expect(page.locator('[data-id-atendido="0"]')).toBeVisible();
  await expect(page.locator('[data-id-atendido="0"]')).toHaveClass(/cor_enviado/);
  await expect(page.locator('[data-id-atendimento="0"]')).toBeHidden();
});

/** A route started on this phone by an accepted login, then the app started again. */
async function routeStartedThenRestarted(page: Page, service: Parameters<typeof addDriver>[0]) {
  // The list's key joins the branch and the route code, so a login with branch CPS and no route
  // chosen is served the three visits.
  await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": three } });
  await loginAt(page, service);
  await page.getByRole("button", { name: "Ler" }).click();
  await page.locator("#btnIniciarRota").click();
  await expect(page.locator(".btnAtendIniciar >> visible=true")).toHaveCount(3);
  // The check of a later login without the service is kept a moment after the login.
  await expect.poll(async () => (await keys(page)).ultimo_login ?? "").not.toBe("");
  await page.goto(`${service.url}/`);
  await expect(page.locator("#login")).toBeVisible();
}

// Every time: the browser sends a request again once when a kept-open connection drops it.
const dropped = ["/Login/Login", Number.POSITIVE_INFINITY] as const;

/**
 * The two cases fail at different ends: one request reaches the service and loses its connection
 * there, the other is aborted inside the browser and never leaves. A null cut selects the second.
 */
const silences = [
  {
    name: "the service drops the connection",
    cut: (s: { controls: { dropNext(p: string, times: number): void } }) => s.controls.dropNext(...dropped),
  },
  { name: "the phone has no network for it", cut: null },
] as const;

test.describe("a login that the service never answers", () => {
  for (const silence of silences) {
    test(`${silence.name}: the last driver gets back into his running route`, async ({ page, service }) => {
      await routeStartedThenRestarted(page, service);
      const before = await keys(page);
      // Set only now, because the preparation above needs a login that the service answers.
      if (silence.cut) silence.cut(service);
      else await page.route("**/Login/Login", (route) => route.abort("internetdisconnected"));
      await enter(page, "teste", "senha");
      await expect(nativeAlert(page)).toHaveText("Sem conexão com o serviço: rota retomada no celular.");
      await expect(page.locator(".btnAtendIniciar")).toHaveCount(3);
      await expect(page.locator(".divCabecalho").first()).toBeHidden();
      await expect(page.locator("#login")).toBeHidden();
      await expect(page.getByLabel("Senha:")).toHaveValue("");
      // Only the address key is written; the route's keys stay as stored.
      expect(await keys(page)).toEqual(before);
    });
  }

  test("a login left unanswered counts as one without the service once its time is up", async ({
    page,
    service,
  }) => {
    await routeStartedThenRestarted(page, service);
    await page.clock.install();
    // Only the next login is stalled, so this too has to follow the accepted one.
    service.controls.stallNext("/Login/Login");
    await enter(page, "teste", "senha");
    // The request must have reached the service before the clock moves; time run earlier might
    // pass before the login's limit had begun to count.
    await expect.poll(() => service.controls.stalledCount()).toBe(1);
    // Uses the app's own constant, so the test follows if the limit is changed.
    await page.clock.runFor(loginLimitMs);
    await expect(nativeAlert(page)).toHaveText("Sem conexão com o serviço: rota retomada no celular.");
    await expect(page.locator(".btnAtendIniciar")).toHaveCount(3);
    // The request was given up, not left open.
    await expect.poll(() => service.controls.stalledCount()).toBe(0);
  });

  // In the first two cases a route runs and the name or the password fails to match. In the third
  // both are right, and only the missing route keeps the driver out.
  const refusals = [
    {
      name: "a wrong password",
      user: "teste",
      password: "errada",
      route: true,
      text: "Usuário ou Senha incorreto!",
    },
    // another user name with the right password is no match either
    {
      name: "another user",
      user: "outro",
      password: "senha",
      route: true,
      text: "Usuário ou Senha incorreto!",
    },
    {
      name: "no running route",
      user: "teste",
      password: "senha",
      route: false,
      text: "Sem conexão com o serviço. Tente novamente.",
    },
  ] as const;
  for (const r of refusals) {
    test(`${r.name}: stays at the login screen and says why`, async ({ page, service }) => {
      await routeStartedThenRestarted(page, service);
      // Done before the keys are read, so the snapshot already holds the changed value. It is the
      // text "false", as localStorage holds strings only.
      if (!r.route) await page.evaluate(() => localStorage.setItem("iniciado", "false"));
      const before = await keys(page);
      service.controls.dropNext(...dropped);
      await enter(page, r.user, r.password);
      await expect(nativeAlert(page)).toHaveText(r.text);
      await expect(page.getByRole("button", { name: "Entrar" })).toBeEnabled();
      await expect(page.locator("#vemrabase_conteudo")).toBeHidden();
      // Only the variable reset, when no route runs, touches the keys.
      const after = await keys(page);
      if (r.route) expect(after).toEqual(before);
      else expect(after).toMatchObject({ USU_COD: "900", iniciado: "false", FIL_COD: "" });
    });
  }

  test.describe("with the app's worker, as on a phone", () => {
    // The wait for a controlling worker further down would never end if the browser blocked
    // workers.
    test.use({ serviceWorkers: "allow" });
    test("no text of the password is kept anywhere on the phone", async ({ page, service }) => {
      // The accent and the space make the encoded form differ from the plain one: "ê" becomes
      // %C3%AA and the space %20. A search for the plain text alone would miss a kept copy of an
      // encoded request.
      const password = "Pêssego-Azul 7731";
      await service.data.addUser({ login: "marta", password, USU_COD: "950", FIL_COD: "CPS" });
      await service.data.setVisits(
        { FIL_COD: "CPS", DATA: "10/03/2026", ROTA_COD: "*** Sem Rota ***" },
        three,
      );
      // The page's clock stands on the same day the visits were filed under just above,
      // 10/03/2026.
      await page.clock.install({ time: new Date("2026-03-10T10:00:00-03:00") });
      await page.goto(`${service.url}/`);
      await enter(page, "marta", password);
      await page.getByRole("button", { name: "Ler" }).click();
      await page.locator("#btnIniciarRota").click();
      await expect(page.locator(".btnAtendIniciar >> visible=true")).toHaveCount(3);
      await expect.poll(async () => (await keys(page)).ultimo_login ?? "").not.toBe("");
      await page.goto(`${service.url}/`);
      // The second login goes unanswered, so the search below also covers whatever the check made
      // on the phone leaves behind.
      service.controls.dropNext(...dropped);
      await enter(page, "marta", password);
      await expect(nativeAlert(page)).toHaveText("Sem conexão com o serviço: rota retomada no celular.");

      const everything = await page.evaluate(async () => {
        const texts: string[] = [JSON.stringify({ ...localStorage })];
        for (const { name, version } of await indexedDB.databases()) {
          if (!name) continue;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            // Opening at the version just listed reads the database as it is, without starting an
            // upgrade.
            const open = indexedDB.open(name, version);
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          for (const store of db.objectStoreNames) {
            const all = db.transaction(store).objectStore(store).getAll();
            await new Promise((resolve) => {
              all.onsuccess = resolve;
            });
            texts.push(JSON.stringify(all.result));
          }
          // A connection left open could block a later upgrade or deletion of the database.
          db.close();
        }
        return texts.join("\n");
      });
      // Shows that the search really read what the login keeps; on an empty text the refusals
      // below would pass without proving anything.
      expect(everything).toContain("ultimo_login");
      // The worker's caches hold the app's files, kept once it controls the page.
      await workerControls(page);
      const cached = await page.evaluate(async () => {
        const texts: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys())
            texts.push((await (await cache.match(request))?.text()) ?? "");
        }
        return texts;
      });
      // The same guard for the caches: with no files read, the loop below would check nothing.
      expect(cached.length).toBeGreaterThan(0);
      for (const text of cached) {
        expect(text).not.toContain(password);
        expect(text).not.toContain(encodeURIComponent(password));
      }
      // The pieces catch a password stored split or partly changed. They are tried on the stored
      // data only, since four digits could turn up by chance in the app's files.
      for (const form of [password, encodeURIComponent(password), "Pêssego", "7731"]) {
        expect(everything).not.toContain(form);
      }
    });
  });
});
