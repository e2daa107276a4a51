/*
 * Opens the app once and checks that the splash gives way to the login screen and that the form
 * template ends up in localStorage.
 */
import { expect, openApp, test } from "./fixtures.ts";

test.describe("start-up", () => {
  test("shows the splash, then the login screen, and keeps the form template", async ({ page, service }) => {
    await openApp(page, service);
    await expect(page.locator("#carregando")).toBeHidden();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("html_atendimento")))
      .toContain("{ATE_NOME}");
  });
});
