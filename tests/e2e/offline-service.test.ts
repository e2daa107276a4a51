import { expect, openApp } from "./fixtures.ts";
import { test, watchResponses, workerControls } from "./offline-shell.ts";

// The service's own pages and endpoints: the app's page must never stand in for them.
const servicePages = ["/painel", "/home/apaga", "/Visita/Visita", "/Home/Online", "/Login/Login"] as const;

test("with the network off the worker answers nothing of the service: Online says no, a POST fails, its pages do not open", async ({
  page,
  context,
  service,
}) => {
  const responses = watchResponses(page);
  await openApp(page, service);
  await workerControls(page);
  const online = () => page.evaluate(() => window.Zolt.Online());
  // Executa's cancel action runs for a POST with parameters that gets no answer.
  const post = (path: string) =>
    page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          window.Zolt.Executa(
            url,
            { a: "1" },
            () => resolve("answered"),
            () => resolve("failed"),
          );
        }),
      `${service.url}${path}`,
    );
  expect(await online()).toBe(true);
  expect(await post("/Home/Online")).toBe("answered");

  await context.setOffline(true);
  expect(await online()).toBe(false);
  for (const path of ["/Home/Online", "/Visita/Filiais", "/Envio/ATE_FINALIZAR", "/Home/Erro"]) {
    expect(await post(path), path).toBe("failed");
  }
  for (const path of servicePages) {
    const fetched = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => "answered",
          () => "failed",
        ),
      path,
    );
    expect(fetched, path).toBe("failed");
  }
  // Page loads in tabs of their own: a failed one leaves its tab on the browser's error page.
  for (const path of servicePages) {
    const tab = await context.newPage();
    await expect(tab.goto(`${service.url}${path}`), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await tab.close();
  }
  // The app's own page opens as ever.
  const tab = await context.newPage();
  await tab.goto(`${service.url}/`);
  await expect(tab.locator("#login")).toBeVisible();
  expect(responses.service().filter((r) => r.fromWorker)).toEqual([]);
});
