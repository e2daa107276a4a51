import type { Browser, Page } from "@playwright/test";
import { routeDate, timestamp } from "../../service/core/dates.ts";
import type { RunningService } from "../../service/http/app.ts";
import { cookieOf, formPoster } from "../fixtures/form-posts.ts";
import { expect } from "./fixtures.ts";

/** The service's today (the seed's day 0), DD/MM/YYYY, and its date as timestamps begin with it. */
export const serviceToday = () => routeDate(new Date());
export const serviceTodayStamp = () => timestamp(new Date()).slice(0, 10);

/** The office's panel in a page of its own, logged in, at the size asked; close its context after. */
export async function officePage(
  browser: Browser,
  service: RunningService,
  viewport = { width: 1280, height: 800 },
): Promise<Page> {
  // A context of its own (closed with the page's context), as the accessibility checks need.
  const context = await browser.newContext({ viewport, locale: "pt-BR", timezoneId: "America/Sao_Paulo" });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.goto(`${service.url}/painel`);
  await page.getByLabel("Usuário").fill("escritorio");
  await page.getByLabel("Senha").fill("painel123");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.getByRole("heading", { name: "Painel do escritório" })).toBeVisible();
  return page;
}

const accepted: Record<string, string> = {
  "/Envio/ATE_FINALIZAR": '{"RET":"OK"}',
  "/Envio/ENVIA_FOTO": "OK",
  "/Envio/RegistraGPS": "true",
};

/** What the page's policy refused on the page shown now, from its first script on. */
export const violationsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

/** A driver's phone as the service sees it: a login, then writes with its session, each accepted. */
export async function phoneOf(service: RunningService, UserName = "joao.sao", Password = "rota123") {
  const inject = formPoster(service);
  const login = await inject("/Login/Login", { UserName, Password });
  const cookie = cookieOf(login);
  return async (url: keyof typeof accepted, fields: Record<string, string>) => {
    const answer = await inject(url, fields, cookie);
    expect(answer.body, `${url} ${JSON.stringify(fields).slice(0, 80)}`).toBe(accepted[url]);
  };
}
