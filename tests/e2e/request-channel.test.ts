/*
 * Drives the page's request functions, Executa, Online and checkOnline, in a real browser against
 * a running service, and checks which actions run, which message shows and when the busy class is
 * set. Each test opens the app, arranges the next answer for a path through the service's
 * controls, and only then sends the request. What the actions receive is kept on the page's
 * window, because callbacks run there and not in the test process. The failure and online checks
 * are driven by tables whose rows hold the arrangement and the expected result.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { holdFirstRequests } from "../fixtures/held-requests.ts";
import { expect, openApp, test } from "./fixtures.ts";

/**
 * A field is absent when its action did not run, which is how a test tells a cancel that was
 * skipped from one that ran.
 */
type Outcome = { success?: unknown; cancelled?: boolean; ended?: boolean };

/** Sends one request through Executa and records what followed, on the page. */
async function send(page: Page, url: string, params: Record<string, string> | null, withCancel: boolean) {
  // The function is serialised into the page and sees nothing of this scope, so url, params and
  // withCancel have to travel as its argument.
  await page.evaluate(
    ({ url, params, withCancel }) => {
      // A fresh object for each call: a second send in the same test must not find `ended` already
      // true from the first and read its outcome too early.
      const outcome: Outcome = {};
      (window as unknown as { outcome: Outcome }).outcome = outcome;
      // Null params become undefined, a request without parameters. The fifth argument, the
      // asynchronous flag, is left at its default; the sixth is the action run at the end.
      window.Zolt.Executa(
        url,
        params ?? undefined,
        (answer) => {
          outcome.success = answer;
        },
        withCancel
          ? () => {
              outcome.cancelled = true;
            }
          : undefined,
        undefined,
        () => {
          outcome.ended = true;
        },
      );
    },
    { url, params, withCancel },
  );
  // The evaluate above returns once Executa has returned, with the answer possibly still on its
  // way, so the end action is what marks the request as over.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { outcome: Outcome }).outcome.ended))
    .toBe(true);
  return page.evaluate(() => (window as unknown as { outcome: Outcome }).outcome);
}

const message = (page: Page) => page.locator("#modal_Ok_Cancel_Mensagem");

test.describe("request channel", () => {
  test.beforeEach(async ({ page, service }) => {
    await openApp(page, service);
  });

  test("a JSON answer is parsed, any other is handed over as text", async ({ page, service }) => {
    service.controls.answerNext("/T/json", {
      contentType: "application/json; charset=utf-8",
      body: '{"RET":"OK"}',
    });
    service.controls.answerNext("/T/texto", { contentType: "text/plain", body: "OK" });
    expect(await send(page, `${service.url}/T/json`, { a: "1" }, false)).toEqual({
      success: { RET: "OK" },
      ended: true,
    });
    expect(await send(page, `${service.url}/T/texto`, null, false)).toEqual({ success: "OK", ended: true });
    // The log keeps what the service received: parameters go out as a form, and a request with
    // null params has an empty body.
    const [withBody, withoutBody] = [service.log.to("/T/json")[0], service.log.to("/T/texto")[0]];
    expect(withBody?.contentType).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    expect(withoutBody?.rawBody).toBe("");
  });

  // `shows` sets the whole expectation: null means the cancel action runs and no message appears,
  // "url" stands for the message naming the address, and other text is the message itself. In the
  // first row cancel is given, yet "Not Found" shows, so cancel must not have run.
  const failures = [
    // status 404 without parameters: the reason phrase, cancel not run
    { name: "error status, no parameters", params: null, cancel: true, fail: "404", shows: "Not Found" },
    { name: "error status, parameters, cancel", params: { a: "1" }, cancel: true, fail: "500", shows: null },
    {
      name: "error status, parameters, no cancel",
      params: { a: "1" },
      cancel: false,
      fail: "500",
      shows: "url",
    },
    // no answer at all: the error text is empty
    { name: "no answer, no parameters", params: null, cancel: false, fail: "drop", shows: "" },
    { name: "malformed JSON, no cancel", params: { a: "1" }, cancel: false, fail: "malformed", shows: "url" },
    {
      name: "malformed JSON, no parameters, cancel",
      params: null,
      cancel: true,
      fail: "malformed",
      shows: null,
    },
  ] as const;

  for (const f of failures) {
    test(`failure: ${f.name}`, async ({ page, service }) => {
      const path = "/T/falha";
      // Chromium retries a POST whose reused connection dropped, so every try is dropped.
      if (f.fail === "drop") service.controls.dropNext(path, Number.POSITIVE_INFINITY);
      else if (f.fail === "malformed") service.controls.malformedNext(path);
      else service.controls.failNext(path, Number(f.fail));
      const outcome = await send(page, `${service.url}${path}`, f.params, f.cancel);
      expect(outcome.success).toBeUndefined();
      // An action that did not run left the field absent, read here as false. For the 500 row with
      // cancel, `shows` is null, so true is expected.
      expect(outcome.cancelled ?? false).toBe(f.shows === null);
      if (f.shows === null) {
        await expect(page.locator("#modal_Ok_Cancel")).toHaveCount(0);
      } else {
        // The empty text of the "drop" row passes through unchanged, so there the message box must
        // be open and blank.
        const text = f.shows === "url" ? `Erro ao acessar a Url: ${service.url}${path}` : f.shows;
        await expect(message(page)).toHaveText(text);
        // The text check also passes on a hidden element, so visibility is asserted separately.
        await expect(page.locator("#modal_Ok_Cancel")).toBeVisible();
      }
      await expect(page.locator("html")).not.toHaveClass(/zolt-ocupado/);
    });
  }

  test("the busy indicator stays on until the success action has returned", async ({ page, service }) => {
    const slow = await holdFirstRequests(page, "/T/lento");
    service.controls.answerNext("/T/lento", { contentType: "application/json", body: "true" });
    await page.evaluate((url) => {
      window.Zolt.Executa(url, { a: 1 }, () => {
        // Copies the root's classes into the title while the success action is running, so the
        // state at that moment can still be checked after the indicator has gone.
        document.title = document.documentElement.className;
      });
    }, `${service.url}/T/lento`);
    // The request is held before its answer, which gives the class check below a stable moment;
    // without the hold, the indicator could come and go unseen.
    await slow.seen();
    await expect(page.locator("html")).toHaveClass(/zolt-ocupado/);
    slow.release();
    await expect(page).toHaveTitle(/zolt-ocupado/);
    await expect(page.locator("html")).not.toHaveClass(/zolt-ocupado/);
  });

  test("while a request is out the page shows the wait cursor, and the usual one after it", async ({
    page,
    service,
  }) => {
    const cursors = () =>
      page.evaluate(() =>
        ["html", "#login h1"].map((s) => getComputedStyle(document.querySelector(s) ?? document.body).cursor),
      );
    const slow = await holdFirstRequests(page, "/T/lento");
    service.controls.answerNext("/T/lento", { contentType: "application/json", body: "true" });
    // The starting cursors are checked first, so that "wait" later can only come from the request.
    expect(await cursors()).toEqual(["auto", "auto"]);
    await page.evaluate((url) => window.Zolt.Executa(url, { a: 1 }, () => {}), `${service.url}/T/lento`);
    await slow.seen();
    // Set on the root, and inherited by the heading.
    await expect.poll(cursors).toEqual(["wait", "wait"]);
    slow.release();
    await expect(page.locator("html")).not.toHaveClass(/zolt-ocupado/);
    await expect.poll(cursors).toEqual(["auto", "auto"]);
  });

  const crossOriginCases = [
    { name: "an asynchronous request", asynchronous: true },
    // the path of Online and Logado
    { name: "a blocking request", asynchronous: false },
  ] as const;

  for (const row of crossOriginCases) {
    test(`${row.name} to a service on another origin carries its cookies`, async ({
      page,
      context,
      service,
    }) => {
      // Another port of the same host: another origin but the same site, so no SameSite rule interferes.
      const otherOrigin = `http://127.0.0.1:${Number(new URL(service.url).port) + 1}`;
      await context.addCookies([{ name: "visita_sessao", value: "abc", url: otherOrigin }]);
      const cookies: string[] = [];
      // Answered in that service's place, with the headers it needs to let credentials through.
      await page.route(`${otherOrigin}/Home/Logado`, async (route) => {
        // allHeaders is needed because Playwright's plain headers() leaves cookie headers out.
        cookies.push((await route.request().allHeaders()).cookie ?? "");
        // With credentials a browser does not accept "*" as the allowed origin, so the page's
        // exact origin is named.
        await route.fulfill({
          contentType: "application/json",
          body: "true",
          headers: { "Access-Control-Allow-Origin": service.url, "Access-Control-Allow-Credentials": "true" },
        });
      });
      const answer = await page.evaluate(
        ({ url, asynchronous }) =>
          new Promise((resolve) => {
            // Stays "none" if the success action does not run, so the `true` expected below proves
            // both that it ran and that the body was parsed.
            let answer: unknown = "none";
            const keep = (value: unknown) => {
              answer = value;
            };
            window.Zolt.Executa(url, undefined, keep, undefined, asynchronous, () => resolve(answer));
          }),
        { url: `${otherOrigin}/Home/Logado`, asynchronous: row.asynchronous },
      );
      expect(answer).toBe(true);
      // One entry means exactly one request reached the other origin, carrying the cookie.
      expect(cookies).toEqual(["visita_sessao=abc"]);
    });
  }

  test("Online is true only for a yes from the service", async ({ page, service }) => {
    const online = () => page.evaluate(() => window.Zolt.Online());
    expect(await online()).toBe(true);
    service.controls.offline = "no";
    expect(await online()).toBe(false);
    service.controls.offline = "unreachable";
    expect(await online()).toBe(false);
    // The offline mode lasts until it is changed, so it is cleared before canned answers are
    // arranged for the same path.
    service.controls.reset();
    // a captive portal answers every request with its page
    service.controls.answerNext("/Home/Online", {
      contentType: "text/html",
      body: "<html>Entre na rede</html>",
    });
    expect(await online()).toBe(false);
    service.controls.answerNext("/Home/Online", { contentType: "text/plain", body: "false" });
    expect(await online()).toBe(false);
    // The canned "false" served one request only; the next one reaches the service's usual yes
    // again.
    expect(await online()).toBe(true);
    await expect(page.locator("#modal_Ok_Cancel")).toHaveCount(0);
  });

  const checks: [string, (controls: RunningService["controls"]) => void, boolean][] = [
    ["a yes", () => {}, true],
    ["a no", (c) => c.refuseNext("/Home/Online", ""), false],
    [
      "no service",
      (c) => {
        c.offline = "unreachable";
      },
      false,
    ],
    // texts that read as no, and a captive portal's page
    [
      'a plain "false"',
      (c) => c.answerNext("/Home/Online", { contentType: "text/plain", body: "false" }),
      false,
    ],
    [
      "a page",
      (c) => c.answerNext("/Home/Online", { contentType: "text/html", body: "<html>Wi-Fi</html>" }),
      false,
    ],
    ["an error status", (c) => c.failNext("/Home/Online"), false],
  ];
  for (const [name, arrange, expected] of checks) {
    test(`checkOnline answers ${expected} for ${name}, as Online does, without a message`, async ({
      page,
      service,
    }) => {
      arrange(service.controls);
      expect(await page.evaluate(() => new Promise((resolve) => window.Zolt.checkOnline(resolve)))).toBe(
        expected,
      );
      // The first arrangement may have been used up by checkOnline, so the controls are cleared
      // and arranged anew to let Online meet the same condition.
      service.controls.reset();
      arrange(service.controls);
      expect(await page.evaluate(() => window.Zolt.Online())).toBe(expected);
      await expect(page.locator("#modal_Ok_Cancel")).toHaveCount(0);
    });
  }
});
