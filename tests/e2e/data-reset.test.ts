import { expect, openApp, test } from "./fixtures.ts";

test("the data reset clears every key, keeps the databases, cleans up at the service, logs out and restarts", async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await page.getByLabel("Usuário:").fill("joao.sao");
  await page.getByLabel("Senha:").fill("rota123");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
  expect(await page.evaluate(() => window.Zolt.Logado())).toBe(true);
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
    // "Sair" is the way back to the login screen while no route runs.
    document.getElementById("vemrabase_conteudo")?.classList.add("hide");
    document.getElementById("login")?.classList.remove("hide");
  });
  await page.getByLabel("Usuário:").fill("  joao  ");

  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Limpar dados armazenados" }).click();
  const cleanUp = await popup;
  // At the service as it is served: plain HTTP here, so the page and the logout both reach it.
  await expect.poll(() => cleanUp.url()).toBe(`${service.url}/home/apaga`);
  await expect(cleanUp.getByRole("heading", { name: "Dados apagados" })).toBeVisible();
  // Only the window features make a 400×300 window.
  expect(await cleanUp.evaluate(() => [innerWidth, innerHeight])).toEqual([400, 300]);

  // The restart: a new page load, back at the login screen.
  await page.waitForFunction(() => !(window as unknown as { antes?: boolean }).antes);
  await expect(page.locator("#login")).toBeVisible();
  await expect.poll(() => service.log.to("/Login/Logout").length).toBe(1);
  expect(await page.evaluate(() => window.Zolt.Logado())).toBe(false);
  const stored = await page.evaluate(async () => ({
    keys: Object.keys(localStorage).filter((k) => k !== "html_atendimento"),
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
  expect(stored).toEqual({ keys: [], databases: ["kalvoDB"] });
});
