/*
 * Fills in the login form in a real page and judges each attempt by what the page shows, by
 * localStorage and, in some tests, by the request the service logged. Tests that need a certain
 * answer queue it before pressing Entrar, while the demo driver is judged by the service itself.
 * The second group writes route keys into localStorage by hand and checks which of them survive a
 * login attempt.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";

/**
 * A key that was never stored reads as undefined in this copy, which the tests tell apart from a
 * key stored as an empty string.
 */
const keys = (page: Page) => page.evaluate(() => ({ ...localStorage }));
const alertText = (page: Page) => page.locator("#native_alert_msg");

/**
 * Returns once the button is clicked, not once the login is answered, so callers must await
 * something visible before they read localStorage or the log.
 */
async function fillAndEnter(page: Page, user: string, password: string) {
  await page.getByLabel("Usuário:").fill(user);
  await page.getByLabel("Senha:").fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

/**
 * The body is always JSON: the string "<html>portal</html>" among the refusals arrives as a quoted
 * JSON string, not as an HTML page.
 */
const loginAnswer = (body: unknown) => ({
  contentType: "application/json; charset=utf-8",
  body: JSON.stringify(body),
});

test.describe("login", () => {
  test.beforeEach(async ({ page, service }) => {
    await openApp(page, service);
  });

  test("an accepted login stores the user and branch and enters the main screen", async ({
    page,
    service,
  }) => {
    // A number and a null on purpose: localStorage holds text, so 77 must be kept as "77" and the
    // null branch as "", not as "null".
    service.controls.answerNext("/Login/Login", loginAnswer({ USU_COD: 77, FIL_COD: null }));
    await fillAndEnter(page, " motorista ", "s&gredo 1");
    await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
    await expect(page.locator("#login")).toBeHidden();
    await expect(page.locator("#USU_COD")).toHaveText("77");
    expect(await keys(page)).toMatchObject({
      USU_COD: "77",
      FIL_COD: "",
      vemrabase_url: `${service.url}/Visita/Visita`,
    });
    await expect(page.getByLabel("Senha:")).toHaveValue("");
    // The blanks around the name are sent untrimmed as "+", and "&" becomes %26; left bare it
    // would end the password at "s".
    expect(service.log.to("/Login/Login")[0]?.rawBody).toBe("UserName=+motorista+&Password=s%26gredo+1");
  });

  test("the demo driver logs in against the service, which keeps his session", async ({ page, service }) => {
    await fillAndEnter(page, "joao.sao", "rota123");
    await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
    expect(await keys(page)).toMatchObject({ USU_COD: "101", FIL_COD: "SAO" });
    const logado = await page.evaluate(() => window.Zolt.Logado());
    expect(logado).toBe(true);
    // Loading the page again brings the form back, so the wrong password is refused by the
    // service's own check and not by a queued answer.
    await page.goto(`${service.url}/`);
    await fillAndEnter(page, "joao.sao", "errada");
    await expect(alertText(page)).toHaveText("Usuário ou Senha incorreto!");
  });

  const refusals = [
    { USU_COD: "", FIL_COD: "SAO" },
    // not the service's JSON: a refusal, never a user called "undefined"
    { FIL_COD: "SAO" },
    { USU_COD: null, FIL_COD: "SAO" },
    "<html>portal</html>",
  ];
  for (const answer of refusals) {
    test(`a refusal keeps the fields: ${JSON.stringify(answer)}`, async ({ page, service }) => {
      service.controls.answerNext("/Login/Login", loginAnswer(answer));
      await fillAndEnter(page, "joao", "errada");
      await expect(alertText(page)).toHaveText("Usuário ou Senha incorreto!");
      await expect(page.locator("#native_alert_title")).toBeHidden();
      await expect(page.locator("#native_alert_btn")).toHaveText("Fechar");
      await expect(page.getByRole("button", { name: "Entrar" })).toBeEnabled();
      await expect(page.getByLabel("Senha:")).toHaveValue("errada");
      // The key must be absent altogether; an empty USU_COD would fail here too.
      expect(await keys(page)).not.toHaveProperty("USU_COD");
      await expect(page.locator("#vemrabase_conteudo")).toBeHidden();
    });
  }

  test("a failed request shows nothing and leaves Entrar usable", async ({ page, service }) => {
    service.controls.failNext("/Login/Login", 503);
    await fillAndEnter(page, "joao", "x");
    await expect(page.getByRole("button", { name: "Entrar" })).toBeEnabled();
    await expect(page.locator("#clickZolt_loading")).toHaveCount(0);
    await expect(page.locator("#modal_Ok_Cancel")).toHaveCount(0);
    await expect(page.locator("#native_alert")).toHaveCount(0);
  });

  test("empty fields are refused before anything is sent; blanks count as filled", async ({
    page,
    service,
  }) => {
    await fillAndEnter(page, "joao", "");
    await expect(alertText(page)).toHaveText("Preencha os campos de usuário e senha!");
    await page.locator("#native_alert_btn").click();
    await expect(page.getByRole("button", { name: "Entrar" })).toBeEnabled();
    expect(service.log.to("/Login/Login")).toHaveLength(0);

    // Two blanks are not an empty field, so this attempt does reach the service, as "++" for each
    // field. It is the first entry in the log because the attempt above sent nothing.
    service.controls.answerNext("/Login/Login", loginAnswer({ USU_COD: "", FIL_COD: "" }));
    await fillAndEnter(page, "  ", "  ");
    await expect(alertText(page)).toHaveText("Usuário ou Senha incorreto!");
    expect(service.log.to("/Login/Login")[0]?.rawBody).toBe("UserName=++&Password=++");
  });
});

test.describe("variable reset at login", () => {
  // The "?" never reaches a login: each case below overwrites or removes iniciado before the form
  // is filled in.
  const routeKeys = { iniciado: "?", ponteiro: "4", FIL_COD: "SAO", ROTA_COD: "R1", DATA: "01/02/2030" };
  const cases = [
    { iniciado: "false", resets: true },
    // a running route, and a fresh install, keep the route keys
    { iniciado: "true", resets: false },
    { iniciado: null, resets: false },
  ] as const;

  for (const c of cases) {
    test(`iniciado ${c.iniciado}`, async ({ page, service }) => {
      await openApp(page, service);
      await page.evaluate(
        ({ stored, iniciado }) => {
          for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
          // A null case means the key is missing, as setItem would store the text "null". The
          // check at the end turns the same null into undefined, which is how a missing key reads.
          if (iniciado === null) localStorage.removeItem("iniciado");
          else localStorage.setItem("iniciado", iniciado);
        },
        { stored: routeKeys, iniciado: c.iniciado },
      );
      // An empty password stops the login after the reset has run.
      await fillAndEnter(page, "joao", "");
      await expect(alertText(page)).toBeVisible();
      const after = await keys(page);
      if (c.resets) {
        expect(after).toMatchObject({
          iniciado: "false",
          ponteiro: "0",
          FIL_COD: "",
          ROTA_COD: "",
          DATA: "",
        });
      } else {
        expect(after).toMatchObject({ ponteiro: "4", FIL_COD: "SAO", ROTA_COD: "R1", DATA: "01/02/2030" });
        expect(after.iniciado).toBe(c.iniciado ?? undefined);
      }
    });
  }
});
