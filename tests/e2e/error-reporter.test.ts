/*
 * Checks how the page reports uncaught script errors: the text it builds, which errors it lets
 * through, and what happens in developer mode or without a network. Errors come either from real
 * scripts that throw or fail to parse, or from direct calls of `window.onerror` with chosen
 * arguments. Most tests catch the reports on their way out with `catchReports`, which has to be
 * set up before the error happens; the parsing test lets them reach the service and reads them
 * there. To prove that nothing more was sent, a marker request is posted last and the list is read
 * up to it.
 */
import type { Page, Route } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import { expect, test } from "./fixtures.ts";

/**
 * Headers or a body the request lacks are kept as empty strings, so a comparison shows them as a
 * plain difference.
 */
type Report = { method: string; url: string; contentType: string; userAgent: string; body: string };

/**
 * Real reports are form-encoded and begin with a field name, so none of them can equal this bare
 * word.
 */
const marker = "marcador";

/** Every POST to "/Home/Erro" as it left the browser; `answer` decides what the report gets. */
async function catchReports(page: Page, answer = (route: Route) => route.fulfill({ body: "OK" })) {
  // The caller gets this same array, and it goes on growing as requests arrive; that is why tests
  // poll its length.
  const reports: Report[] = [];
  await page.route("**/Home/Erro", async (route) => {
    const request = route.request();
    const headers = await request.allHeaders();
    reports.push({
      method: request.method(),
      url: request.url(),
      contentType: headers["content-type"] ?? "",
      userAgent: headers["user-agent"] ?? "",
      body: request.postData() ?? "",
    });
    // The marker is answered even when `answer` aborts the reports; otherwise the page's own fetch
    // would reject and fail the test.
    await (request.postData() === marker ? route.fulfill({ body: "OK" }) : answer(route));
  });
  return reports;
}

/**
 * Bodies of every report up to a marker posted by the page after the actions under test; a report
 * sent (or retried) by those actions leaves before the marker.
 */
async function bodiesUntilMarker(page: Page, reports: Report[]): Promise<string[]> {
  // Good for one call per test: an earlier marker would stay in the list and come back as if it
  // were a report.
  await page.evaluate((body) => fetch("/Home/Erro", { method: "POST", body }), marker);
  await expect.poll(() => reports.at(-1)?.body).toBe(marker);
  return reports.slice(0, -1).map((report) => report.body);
}

/** Serves a script at `path` whose first line throws `message`, and loads it in the page. */
async function throwFromScript(page: Page, path: string, message: string): Promise<void> {
  await page.route(`**${path}`, (route) =>
    route.fulfill({ contentType: "text/javascript", body: `throw new Error(${JSON.stringify(message)});` }),
  );
  // The path resolves against the page's own origin; for a script of another origin the browser
  // would hide the message and line from `onerror`. A script that throws still counts as loaded,
  // so this call resolves.
  await page.addScriptTag({ url: path });
}

async function openAt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator("#login")).toBeVisible();
}

/**
 * The expected text: three labelled lines and the bare user agent, joined by three spaces and CR
 * LF.
 */
function report(message: string, source: string, line: number, userAgent: string): string {
  return [`Mensagem de Erro: ${message}`, `URL: ${source}`, `Numero da Linha: ${line}`, userAgent].join(
    "   \r\n",
  );
}

/**
 * The same service under another host name; opened there, the page is expected to be in developer
 * mode.
 */
const devHost = (service: RunningService) => service.url.replace("127.0.0.1", "localhost");

test.describe("uncaught-error reporter", () => {
  // The removal runs over the whole text, first match only. "x?a&b?c&d" loses one "?" to become
  // "xa&b?c&d", then one "&" to become "xab?c&d".
  const thrownCases = [
    // the first "?" and "&" go from the message; the second ones arrive intact
    { path: "/lancador.js", message: "x?a&b?c&d", shown: "Uncaught Error: xab?c&d", url: "/lancador.js" },
    // a message without them: the source address loses its first "?" and "&" instead
    {
      path: "/lancador.js?versao=1&lote=2",
      message: "falhou",
      shown: "Uncaught Error: falhou",
      url: "/lancador.jsversao=1lote=2",
    },
  ] as const;

  for (const row of thrownCases) {
    test(`posts an error thrown by ${row.path} with message "${row.message}"`, async ({ page, service }) => {
      const reports = await catchReports(page);
      await openAt(page, `${service.url}/`);
      await throwFromScript(page, row.path, row.message);

      await expect.poll(() => reports.length).toBe(1);
      const [sent] = reports;
      // The user agent is taken from the request's header here and compared with the page's own
      // below, so header, text and browser all have to agree.
      const text = report(row.shown, `${service.url}${row.url}`, 1, sent?.userAgent ?? "");
      expect(sent).toEqual({
        method: "POST",
        url: `${service.url}/Home/Erro`,
        contentType: "application/x-www-form-urlencoded",
        userAgent: await page.evaluate(() => navigator.userAgent),
        body: new URLSearchParams({ mensagem_de_erro: text }).toString(),
      });
    });
  }

  test("reports a module script that fails to parse, from the plain script that runs first", async ({
    page,
    service,
  }) => {
    const broken: string[] = [];
    await page.route("**/*.js", async (route) => {
      broken.push(route.request().url());
      // the second line, so that the line number is seen to come from the parser
      await route.fulfill({ contentType: "text/javascript", body: "// broken\nexport const = ;" });
    });
    await page.goto(`${service.url}/`);

    // The reporter comes first, as a plain script written into the page; every other script is a
    // module and was broken.
    const scripts = await page.evaluate(() =>
      Array.from(document.scripts, ({ src, type, async, defer }) => ({ src, type, async, defer })),
    );
    // Without this, an empty list would let the comparisons below pass with nothing broken and
    // nothing reported.
    expect(broken.length).toBeGreaterThan(0);
    const inOrder = { async: false, defer: false };
    expect(scripts).toEqual([
      { src: "", type: "", ...inOrder },
      ...broken.map((src) => ({ src, type: "module", ...inOrder })),
    ]);
    await expect.poll(async () => (await service.received.errorReports()).length).toBe(broken.length);
    // No module ran, so nothing replaced the loading screen with the login.
    await expect(page.locator("#carregando")).toBeVisible();
    await expect(page.locator("#login")).toBeHidden();

    const ua = await page.evaluate(() => navigator.userAgent);
    const stored = await service.received.errorReports();
    expect(stored.map((row) => row.user_agent)).toEqual(broken.map(() => ua));
    const lines = stored.map((row) => row.mensagem_de_erro.split("   \r\n"));
    // The wording after the error's name is the browser's own, so only its start is fixed.
    for (const [message] of lines) expect(message).toMatch(/^Mensagem de Erro: Uncaught SyntaxError: \S/);
    // Both sides are sorted because reports of several scripts may arrive in another order than
    // the scripts were requested.
    expect(lines.map(([, ...rest]) => rest).sort()).toEqual(
      broken.map((url) => [`URL: ${url}`, "Numero da Linha: 2", ua]).sort(),
    );
  });

  test("reports only what passes the filter, and marks only that as handled", async ({ page, service }) => {
    const reports = await catchReports(page);
    await openAt(page, `${service.url}/`);
    const ownCode = await page
      .locator("script[src]")
      .first()
      .evaluate((script: HTMLScriptElement) => script.src);
    const cases = [
      // the page's own code file is reported
      { message: "a", source: ownCode, line: 7, handled: true },
      { message: "b", source: ownCode, line: 0, handled: false },
      // no line number at all
      { message: "c", source: ownCode, line: undefined, handled: false },
      { message: "Error calling method on NPObject.", source: ownCode, line: 7, handled: false },
      { message: "d", source: "chrome-extension://abcdef/content.js", line: 7, handled: false },
    ];
    const answers = await page.evaluate(
      (cases) => cases.map(({ message, source, line }) => window.onerror?.(message, source, line)),
      cases,
    );

    // A missing handler would give `undefined`, not `false`, so this also proves that the reporter
    // is installed.
    expect(answers).toEqual(cases.map((row) => row.handled));
    const ua = await page.evaluate(() => navigator.userAgent);
    expect(await bodiesUntilMarker(page, reports)).toEqual([
      new URLSearchParams({ mensagem_de_erro: report("a", ownCode, 7, ua) }).toString(),
    ]);
  });

  test("in developer mode shows the report in a plain alert and sends nothing", async ({ page, service }) => {
    const reports = await catchReports(page);
    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      // An open alert blocks the page, so without this the `evaluate` below would never return.
      void dialog.accept();
    });
    await openAt(page, `${devHost(service)}/`);
    // The address keeps its "?" in the expected text, because the message comes first and uses up
    // the one removal.
    const source = `${devHost(service)}/lancador.js?versao=1`;

    const handled = await page.evaluate((source) => window.onerror?.("x?a&b", source, 3), source);

    expect(handled).toBe(true);
    const ua = await page.evaluate(() => navigator.userAgent);
    // The alert shows each CR LF as one line break.
    expect(alerts).toEqual([`alert: ${report("xab", source, 3, ua).replaceAll("\r\n", "\n")}`]);
    expect(await bodiesUntilMarker(page, reports)).toEqual([]);
  });

  test("a report that cannot be sent shows nothing and is not sent again", async ({ page, service }) => {
    const reports = await catchReports(page, (route) => route.abort("internetdisconnected"));
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openAt(page, `${service.url}/`);
    await throwFromScript(page, "/lancador.js", "sem rede");

    await expect.poll(() => reports.length).toBe(1);
    // Still one after the marker: the failed report was not tried again.
    expect(await bodiesUntilMarker(page, reports)).toHaveLength(1);
    await expect(page.locator("[role=dialog]:visible, [role=alertdialog]:visible")).toHaveCount(0);
    await expect(page.locator("html")).not.toHaveClass(/zolt-ocupado/);
    expect(dialogs).toEqual([]);
  });
});
