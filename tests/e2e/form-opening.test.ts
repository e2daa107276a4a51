import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { storedRecords, visitItem } from "./route-helpers.ts";
import { form, openVisit, startedRoute } from "./visit-helpers.ts";

/**
 * Types a name into "Nome:" the moment the form shows, before anything else can run, as a quick
 * thumb does; answers what the field and the focus hold once the form names its visit.
 */
async function typeAsTheFormShows(page: Page, chave: number) {
  await page.evaluate(() => {
    const container = document.getElementById("vemrabase_atendimento");
    const observer = new MutationObserver(() => {
      const modal = document.getElementById("modal_atendimento");
      const name = document.getElementById("AssNome") as HTMLInputElement | null;
      if (!modal || modal.classList.contains("hide") || !name) return;
      observer.disconnect();
      name.focus();
      name.value = "Ana";
      name.dispatchEvent(new Event("input", { bubbles: true }));
    });
    if (container) observer.observe(container, { subtree: true, childList: true, attributes: true });
  });
  await page.locator(`.btnAtendIniciar[data-id="${chave}"]`).click();
  await expect(page.locator("#atendimento_titulo")).toContainText(`Cliente ${chave + 1}`);
  return page.evaluate(() => ({
    name: (document.getElementById("AssNome") as HTMLInputElement).value,
    focus: document.activeElement?.id,
  }));
}

test("what the driver types as the form shows stays, and so does the focus, a kept draft included", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1), visitItem(2)]);
  expect(await typeAsTheFormShows(page, 0)).toEqual({ name: "Ana", focus: "AssNome" });
  await page.locator("#btnSair").click();
  // A draft kept by Escape comes back at the next opening, with what is typed then.
  await openVisit(page, 1);
  await page.getByLabel("RG:").fill("11.111.111-1");
  await expect.poll(async () => (await storedRecords(page, "kalvoRascunhos", "rascunhos")).length).toBe(1);
  await page.keyboard.press("Escape");
  await expect(form(page)).toBeHidden();
  expect(await typeAsTheFormShows(page, 1)).toEqual({ name: "Ana", focus: "AssNome" });
  await expect(page.getByLabel("RG:")).toHaveValue("11.111.111-1");
  await expect(page.locator("#modal_atendimento .rascunho-aviso")).toHaveText("Rascunho recuperado");
});
