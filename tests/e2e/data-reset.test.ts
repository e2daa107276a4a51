import { expect, openApp, test } from "./fixtures.ts";

test("the data reset clears every key, keeps the databases, cleans up, logs out and restarts", async ({
  page,
  context,
  service,
}) => {
  const host = new URL(service.url).host;
  const secureRequests: string[] = [];
  // The reference service speaks plain HTTP; the two HTTPS addresses are answered here.
  await context.route(/^https:\/\//, (route) => {
    secureRequests.push(`${route.request().method()} ${route.request().url()}`);
    return route.fulfill({ status: 200, contentType: "text/html", body: "<p>ok</p>" });
  });
  await openApp(page, service);
  await page.evaluate(async () => {
    localStorage.setItem("iniciado", "true");
    localStorage.setItem("IDBQuantidadekalvoDB", "3");
    await new Promise((resolve) => {
      const open = indexedDB.open("kalvoDB", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("atendimentos", { keyPath: "chave" });
      open.onsuccess = () => {
        open.result.close();
        resolve(null);
      };
    });
    (window as unknown as { antes: boolean }).antes = true;
  });
  await page.getByLabel("Usuário:").fill("  joao  ");

  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Limpar dados armazenados" }).click();
  const cleanUp = await popup;
  await expect.poll(() => cleanUp.url()).toBe(`https://${host}/home/apaga`);
  // Only the window features make a 400×300 window.
  expect(await cleanUp.evaluate(() => [innerWidth, innerHeight])).toEqual([400, 300]);

  // The restart: a new page load, back at the login screen.
  await page.waitForFunction(() => !(window as unknown as { antes?: boolean }).antes);
  await expect(page.locator("#login")).toBeVisible();
  // The window's page load and the logout race each other on the wire.
  await expect
    .poll(() => [...secureRequests].sort())
    .toEqual([`GET https://${host}/home/apaga`, `POST https://${host}/Login/Logout`]);
  const stored = await page.evaluate(async () => ({
    keys: Object.keys(localStorage).filter((k) => k !== "html_atendimento"),
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
  expect(stored).toEqual({ keys: [], databases: ["kalvoDB"] });
});
