/*
 * Follows a driver's session from login to logout through the service's HTTP answers. Logins are
 * judged by the codes in the JSON body and by whether a cookie is set; later requests send that
 * cookie back to show whether its session still lives. Each test builds its own service, so
 * sessions and failed attempts do not carry over.
 */
import { describe, expect, test } from "vitest";
import { build, json } from "../fixtures/service-client.ts";

describe("login", () => {
  test.each([
    ["joao.sao", "rota123", { USU_COD: "101", FIL_COD: "SAO" }],
    ["carlos.cps", "campinas1", { USU_COD: "201", FIL_COD: "CPS" }],
    // a driver without a branch chooses one
    ["paula", "filial1", { USU_COD: "301", FIL_COD: "" }],
  ])("%s is accepted with a session cookie", async (UserName, Password, expected) => {
    const client = await build();
    const answer = await client.post("/Login/Login", { UserName, Password });
    expect(answer.type).toBe(json);
    expect(answer.json()).toEqual(expected);
    // The token has at least 40 URL-safe characters, and the cookie lasts 57600 seconds, which is
    // 16 hours.
    expect(answer.cookie).toMatch(
      /^visita_sessao=[\w-]{40,}; Max-Age=57600; Path=\/; Expires=[^;]+; HttpOnly; SameSite=Lax$/,
    );
  });

  test.each([
    ["joao.sao", "errada"],
    ["ninguem", "rota123"],
    // blanks count: the login is matched as typed
    [" joao.sao", "rota123"],
    ["joao.sao", "rota123 "],
    ["joao.sao", ""],
  ])("%j / %j is refused without a cookie", async (UserName, Password) => {
    const client = await build();
    const answer = await client.post("/Login/Login", { UserName, Password });
    expect(answer.type).toBe(json);
    // A refusal is an ordinary JSON answer with blank codes, so the caller has to read the body to
    // notice it.
    expect(answer.json()).toEqual({ USU_COD: "", FIL_COD: "" });
    expect(answer.cookie).toBeUndefined();
  });

  test("each login opens its own session, and logout ends only that one", async () => {
    const client = await build();
    // The logins run in turn and without a cookie; sending the first cookie along would end the
    // first session, as the next test shows.
    const [first, second] = [await client.login(), await client.login()];
    expect(first).not.toBe(second);
    const logout = await client.post("/Login/Logout", undefined, first);
    expect([logout.type, logout.json()]).toEqual([json, { RET: "OK" }]);
    expect(logout.cookie).toMatch(/^visita_sessao=; /);
    const logado = async (cookie: string) => (await client.post("/Home/Logado", undefined, cookie)).json();
    // The same question is asked with both cookies: a logout that ended all of the driver's
    // sessions would give false twice.
    expect([await logado(first), await logado(second)]).toEqual([false, true]);
    expect((await client.post("/Visita/Filiais", undefined, first)).status).toBe(401);
  });

  test("a login made with a session's cookie ends that session", async () => {
    const client = await build();
    const first = await client.login();
    const again = await client.post("/Login/Login", { UserName: "paula", Password: "filial1" }, first);
    expect(again.json()).toEqual({ USU_COD: "301", FIL_COD: "" });
    expect((await client.post("/Home/Logado", undefined, first)).json()).toBe(false);
  });

  test("logout without a session answers OK too", async () => {
    const client = await build();
    expect((await client.post("/Login/Logout")).json()).toEqual({ RET: "OK" });
  });
});
