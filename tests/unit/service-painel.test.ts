import { expect, test } from "vitest";
import { escapeHtml } from "../../service/painel-html.ts";
import { build } from "../fixtures/service-client.ts";

const attack = `<script>alert("x")</script><img src=x onerror='y'>&amp;`;

test("the panel shows what phones sent, escaped, under a policy that runs no script", async () => {
  const client = await build();
  const cookie = await client.login();
  await client.post(
    "/Envio/ATE_FINALIZAR",
    { ATE_ID: "700101", MOTORISTA: "101", ATE_OBS_CONS: attack },
    cookie,
  );
  await client.post("/Envio/RegistraGPS", { MOTORISTA: attack, DATA: "2026-01-31 10:00:00" }, cookie);
  await client.post("/Home/Erro", { mensagem_de_erro: attack });

  const page = await client.service.app.inject("/painel");
  expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
  expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
  expect(page.body).not.toContain("<script");
  expect(page.body).not.toContain("<img src=x");
  expect(page.body.split(escapeHtml(attack))).toHaveLength(4);
  expect(page.body).toContain("serviço de referência");
});

test.each([
  ["<", "&lt;"],
  ['"', "&quot;"],
  ["'", "&#39;"],
  // an entity that is already there is escaped again, so it shows as typed
  ["&amp;", "&amp;amp;"],
])("%s is escaped as %s", (value, escaped) => {
  expect(escapeHtml(value)).toBe(escaped);
});
