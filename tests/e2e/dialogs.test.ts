/*
 * Exercises the `window.Zolt` helpers in the opened app: confirmation, message and repeat dialogs,
 * buttons that stay busy until released, and content loaded into an element. The queue of native
 * alerts is tested through the login button. Tests mostly call a helper inside the page with
 * `page.evaluate`, then tap as a user would and look at the result. What has to be remembered
 * between two such calls is kept in the page, in its title or on `window`. Requests are checked
 * through the service's log or the page's request events.
 */
import { expect, openApp, test } from "./fixtures.ts";

/**
 * `ModalOKCancel`, `Mensagem`, `Repetir` and the confirmation of `clickZolt` all show under these
 * ids, so the same three selectors serve every group.
 */
const dialog = "#modal_Ok_Cancel";
const ok = "#modal_Ok_Cancel_BtnOk";
const cancel = "#modal_Ok_Cancel_BtnCancel";

test.describe("dialogs", () => {
  test.beforeEach(async ({ page, service }) => {
    await openApp(page, service);
  });

  test("a confirmation dialog without message has both buttons, which do nothing", async ({ page }) => {
    await page.evaluate(() => window.Zolt.ModalOKCancel());
    await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText("");
    await page.locator(ok).click();
    // This tap also proves that Ok left the dialog open, since Playwright waits for a visible
    // button before it clicks.
    await page.locator(cancel).click();
    await expect(page.locator(dialog)).toBeVisible();
    await expect(page.locator("#modal_Ok_Cancel_CSS")).toHaveCount(1);
  });

  test("the message dialog replaces an open one, whose actions never run", async ({ page }) => {
    await page.evaluate(() => {
      window.Zolt.ModalOKCancel("Primeira?");
      // The listener sits on the first dialog's own Ok button. Were that button reused for the
      // second message, the tap below would run it and change the title.
      document.getElementById("modal_Ok_Cancel_BtnOk")?.addEventListener("click", () => {
        document.title = "primeira executou";
      });
      window.Zolt.Mensagem("Segunda <b>mensagem</b>");
    });
    await expect(page.locator(dialog)).toHaveCount(1);
    // The tags are expected as visible text. Had the message been inserted as HTML, the text would
    // read "Segunda mensagem".
    await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText("Segunda <b>mensagem</b>");
    await expect(page.locator(cancel)).toBeHidden();
    await page.locator(ok).click();
    await expect(page.locator(dialog)).toBeHidden();
    await expect(page).not.toHaveTitle("primeira executou");
  });

  test("the dialog is modal: a tap beside it and the escape key leave it open", async ({ page }) => {
    await page.evaluate(() => window.Zolt.Mensagem("Fixa"));
    // In a viewport of 360 by 740 this point lies near the lower left corner, on the backdrop
    // rather than on the dialog.
    await page.mouse.click(5, 730);
    await page.keyboard.press("Escape");
    await expect(page.locator(dialog)).toBeVisible();
  });

  test("a message dialog removes every backdrop, another screen's included", async ({ page }) => {
    await page.evaluate(() => {
      const other = document.createElement("div");
      other.id = "outra_tela";
      document.body.append(other);
      const backdrop = document.createElement("div");
      backdrop.className = "modal-backdrop";
      other.before(backdrop);
      window.Zolt.Mensagem("Olá");
    });
    // A backdrop left over from the other screen would make two here, its own and the dialog's.
    await expect(page.locator(".modal-backdrop")).toHaveCount(1);
    await page.locator(ok).click();
    await expect(page.locator(".modal-backdrop")).toHaveCount(0);
  });

  test("inline messages hide four seconds after the first call, not the second", async ({ page }) => {
    // The clock is replaced before the first message, so that the hiding timer is started on it
    // and `runFor` can move it.
    await page.clock.install();
    await page.evaluate(() => {
      const target = document.createElement("div");
      target.id = "aviso";
      target.className = "hide";
      document.body.append(target);
      window.Zolt.Mensagem("primeira", target);
    });
    await page.clock.runFor(3000);
    // At 3000 ms the second text replaces the first without starting the time again. The hiding is
    // therefore due at 4000 ms, which the next `runFor` reaches; a restarted timer would keep the
    // message until 7000 ms.
    await page.evaluate(() => window.Zolt.Mensagem("segunda <i>x</i>", document.getElementById("aviso")));
    await expect(page.locator("#aviso")).toHaveText("segunda <i>x</i>");
    await page.clock.runFor(1000);
    await expect(page.locator("#aviso")).toBeHidden();
    await expect(page.locator("#aviso")).toHaveText("");
  });
});

test.describe("repeat dialog", () => {
  test.beforeEach(async ({ page, service }) => {
    await openApp(page, service);
  });

  test("before any request, Cancela only closes it", async ({ page }) => {
    await page.evaluate(() => window.Zolt.Repetir("Falhou"));
    // The repeat dialog is the confirmation dialog with another caption on its Ok button.
    await expect(page.locator(ok)).toHaveText("Repetir");
    await page.locator(cancel).click();
    await expect(page.locator(dialog)).toBeHidden();
  });

  test("before any request, Repetir sends nothing and closes it", async ({ page, service }) => {
    await page.evaluate(() => window.Zolt.Repetir("Falhou"));
    const sent: string[] = [];
    // Only script requests count; pictures, styles and the like could load at any moment and are
    // left out.
    page.on("request", (request) => {
      if (["xhr", "fetch"].includes(request.resourceType())) sent.push(request.url());
    });
    await page.getByRole("button", { name: "Repetir" }).click();
    await expect(page.locator(dialog)).toBeHidden();
    // A request of the test's own after the tap: once it shows, whatever the tap sent has shown before it.
    const marker = `${service.url}/T/marca`;
    // The wait is set up before the fetch starts, so the request cannot pass unnoticed.
    await Promise.all([
      page.waitForRequest(marker),
      page.evaluate((url) => {
        // The promise is dropped on purpose: the request leaving the page is what matters, not its
        // answer.
        void fetch(url);
      }, marker),
    ]);
    expect(sent).toEqual([marker]);
    await expect(page.locator("html")).not.toHaveClass(/zolt-ocupado/);
  });

  test("after a request without a cancel action, Cancela names its address", async ({ page, service }) => {
    await page.evaluate((url) => {
      window.Zolt.Executa(`${url}/Visita/Filiais`, undefined, () => {});
    }, service.url);
    // The request has to be out before the repeat dialog opens, because Cancela refers to the last
    // one sent.
    await expect.poll(() => service.log.to("/Visita/Filiais").length).toBe(1);
    await page.evaluate(() => window.Zolt.Repetir("Falhou"));
    await page.locator(cancel).click();
    // Cancela does not close the dialog for good here: the same message element now shows the
    // address.
    await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText(
      `Erro ao acessar a Url: ${service.url}/Visita/Filiais`,
    );
  });

  test("Repetir sends the last request again, with its parameters and actions", async ({ page, service }) => {
    // Two different answers are queued, one for each sending, so the title tells which of them
    // reached the action.
    service.controls.answerNext("/Teste/Eco", { contentType: "application/json", body: '{"n":1}' });
    service.controls.answerNext("/Teste/Eco", { contentType: "application/json", body: '{"n":2}' });
    await page.evaluate((url) => {
      window.Zolt.Executa(`${url}/Teste/Eco`, { a: "x y", b: 2 }, (answer) => {
        document.title = `n=${(answer as { n: number }).n}`;
      });
    }, service.url);
    await expect(page).toHaveTitle("n=1");
    // No address, parameters or action are passed; all three have to come from the earlier
    // `Executa`.
    await page.evaluate(() => window.Zolt.Repetir("De novo?"));
    await page.locator(ok).click();
    await expect(page).toHaveTitle("n=2");
    await expect(page.locator(dialog)).toBeHidden();
    // Parameters go out form-encoded, the space as "+" and the number as text, and the repeated
    // body has to be identical.
    expect(service.log.to("/Teste/Eco").map((r) => r.rawBody)).toEqual(["a=x+y&b=2", "a=x+y&b=2"]);
  });
});

test.describe("busy buttons", () => {
  test.beforeEach(async ({ page, service }) => {
    await openApp(page, service);
    // The button goes into the login block because that is the screen on view. The counter lives
    // on `window`, where the actions and `runs` both reach it from separate `evaluate` calls.
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.id = "btnTeste";
      button.textContent = "Teste";
      document.getElementById("login")?.append(button);
      (window as unknown as { runs: number }).runs = 0;
    });
  });

  const runs = (page: import("@playwright/test").Page) =>
    page.evaluate(() => (window as unknown as { runs: number }).runs);

  test("a second tap while busy does nothing; endClick makes it usable again", async ({ page }) => {
    await page.evaluate(() => {
      const button = document.getElementById("btnTeste");
      const action = () => {
        (window as unknown as { runs: number }).runs += 1;
      };
      // Bound twice, as a screen entered twice does: one tap must still run one action.
      window.Zolt.clickZolt(button, action);
      window.Zolt.clickZolt(button, action);
    });
    const button = page.locator("#btnTeste");
    await button.click();
    await expect(button).toBeDisabled();
    await expect(page.locator("#clickZolt_loading")).toBeVisible();
    await expect(page.locator("html")).toHaveClass(/zolt-ocupado/);
    // `force` skips Playwright's wait for an enabled button; a plain click would hang on the
    // disabled one until it timed out.
    await button.click({ force: true });
    expect(await runs(page)).toBe(1);

    await page.evaluate(() => window.Zolt.endClick(document.getElementById("btnTeste")));
    await expect(button).toBeEnabled();
    await expect(page.locator("#clickZolt_loading")).toHaveCount(0);
    await expect(page.locator("html")).not.toHaveClass(/zolt-ocupado/);
    // One more tap brings the count from 1 to 2, not 3: the double binding still runs one action
    // after the release.
    await button.click();
    expect(await runs(page)).toBe(2);
  });

  test("endClick removes each busy button's own loading picture, several at once too", async ({ page }) => {
    await page.evaluate(() => {
      const other = document.createElement("button");
      other.id = "btnOutro";
      other.textContent = "Outro";
      document.getElementById("login")?.append(other);
      // One call binds a list of buttons, yet each gets its own busy state: the second can still
      // be tapped while the first is busy.
      window.Zolt.clickZolt([document.getElementById("btnTeste"), other], () => {});
    });
    const [first, second] = [page.locator("#btnTeste"), page.locator("#btnOutro")];
    // All the pictures carry the same id, so they are counted with a locator; `getElementById`
    // would give only one of them.
    const pictures = page.locator("#clickZolt_loading");
    await first.click();
    await second.click();
    await expect(pictures).toHaveCount(2);

    // the later button ends first: the earlier one keeps its picture
    await page.evaluate(() => window.Zolt.endClick(document.getElementById("btnOutro")));
    await expect(second).toBeEnabled();
    await expect(first).toBeDisabled();
    await expect(pictures).toHaveCount(1);
    // The picture stands directly after its button, so the sibling selector shows that the one
    // left belongs to the first button.
    await expect(page.locator("#btnTeste + #clickZolt_loading")).toHaveCount(1);

    await second.click();
    await expect(pictures).toHaveCount(2);
    // `endClick` also takes a selector that matches several buttons and releases them together.
    await page.evaluate(() => window.Zolt.endClick("#btnTeste, #btnOutro"));
    await expect(pictures).toHaveCount(0);
    await expect(first).toBeEnabled();
    await expect(second).toBeEnabled();
  });

  test("with a confirmation, Cancela ends the busy state and Ok runs the action", async ({ page }) => {
    await page.evaluate(() =>
      window.Zolt.clickZolt(
        document.getElementById("btnTeste"),
        () => {
          (window as unknown as { runs: number }).runs += 1;
        },
        "Confirma?",
      ),
    );
    const button = page.locator("#btnTeste");
    await button.click();
    await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText("Confirma?");
    // The button is already busy while the question is open, so refusing has to release it as well
    // as skip the action.
    await page.locator(cancel).click();
    await expect(button).toBeEnabled();
    await expect(page.locator("#clickZolt_loading")).toHaveCount(0);
    expect(await runs(page)).toBe(0);

    await button.click();
    await page.locator(ok).click();
    expect(await runs(page)).toBe(1);
    // Ok runs the action but does not end the busy state; that is left to `endClick`, which this
    // action does not call.
    await expect(button).toBeDisabled();
    await expect(page.locator("#clickZolt_loading")).toHaveCount(1);
  });
});

test("native alerts queue and show one at a time", async ({ page, service }) => {
  await openApp(page, service);
  // Shown through the login's empty-field check, then one more straight after it.
  await page.getByRole("button", { name: "Entrar" }).click();
  // A click made by script needs no free spot on the screen, so it reaches the button while the
  // first alert is up.
  await page.evaluate(() => document.getElementById("btnLogar")?.click());
  const message = page.locator("#native_alert_msg");
  await expect(message).toHaveText("Preencha os campos de usuário e senha!");
  await page.locator("#native_alert_btn").click();
  await expect(message).toHaveText("Preencha os campos de usuário e senha!");
  // Both alerts have the same words, so the text alone cannot tell them apart. This second tap
  // can: with only one alert there would be no button left to press.
  await page.locator("#native_alert_btn").click();
  await expect(page.locator("#native_alert")).toBeHidden();
});

test.describe("loadZolt", () => {
  test("puts the answer into the targets, and reloads once after a failure", async ({ page, service }) => {
    service.controls.answerNext("/T/trecho", { contentType: "text/html", body: "<p id='trecho'>ok</p>" });
    await openApp(page, service);
    await page.evaluate((url) => {
      const target = document.createElement("div");
      target.id = "alvo";
      document.body.append(target);
      window.Zolt.loadZolt(target, url, () => {
        document.title = "depois";
      });
    }, `${service.url}/T/trecho`);
    await expect(page.locator("#alvo #trecho")).toHaveText("ok");
    await expect(page).toHaveTitle("depois");

    // Two failures, one for each `load` below.
    service.controls.failNext("/T/trecho", 500, 2);
    const load = () =>
      page.evaluate((url) => {
        // A reload brings a new `window` without this mark, so its absence proves a reload and its
        // presence proves none.
        (window as unknown as { marca: boolean }).marca = true;
        window.Zolt.loadZolt(document.body, url);
      }, `${service.url}/T/trecho`);
    await load();
    await page.waitForFunction(() => !(window as unknown as { marca?: boolean }).marca);
    // The cookie outlives the reload, which is how the next failure can tell that one has just
    // happened.
    expect(await page.evaluate(() => window.Zolt.Cookie("vemrabase_reload"))).toBe("1");
    await expect(page.locator("#login")).toBeVisible();
    // the failure right after that reload does not reload again
    await load();
    // The emptied cookie shows that the second failure has been handled. Only then does a
    // surviving mark mean anything; checked earlier, it would pass before the answer came.
    await expect.poll(() => page.evaluate(() => window.Zolt.Cookie("vemrabase_reload"))).toBe("");
    expect(await page.evaluate(() => (window as unknown as { marca?: boolean }).marca)).toBe(true);
  });
});
