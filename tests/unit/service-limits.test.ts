import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { bodyLimit } from "../../service/app.ts";
import { RequestLog } from "../../service/request-log.ts";
import { errorReportLimit, errorReportsPerMinute } from "../../service/routes/home.ts";
import { build, seedToday } from "../fixtures/service-client.ts";

const form = { "content-type": "application/x-www-form-urlencoded" };
const hour = 3600_000;

/** A service whose clock and login holds the test moves by hand. */
async function clocked(options: { sessionHours?: number } = {}) {
  const clock = { now: seedToday.getTime(), holds: [] as number[] };
  const client = await build({
    ...options,
    requestLog: true,
    now: () => clock.now,
    wait: async (ms) => {
      clock.holds.push(ms);
    },
  });
  const login = (UserName: string, Password: string, remoteAddress: string) =>
    client.service.app.inject({
      method: "POST",
      url: "/Login/Login",
      headers: form,
      remoteAddress,
      payload: new URLSearchParams({ UserName, Password }).toString(),
    });
  return { client, clock, login };
}

describe("bodies", () => {
  test("a write over the limit is answered 413 and stores nothing", async () => {
    const client = await build();
    const cookie = await client.login();
    const answer = await client.service.app.inject({
      method: "POST",
      url: "/Envio/ENVIA_FOTO",
      headers: { ...form, cookie },
      payload: `ATE_ID=700101&tipo=FOT_1&foto=${"A".repeat(bodyLimit)}`,
    });
    expect(answer.statusCode).toBe(413);
    expect(client.service.received.photos()).toEqual([]);
  });

  test("a write without a session is refused before its body is read", async () => {
    const { client } = await clocked();
    const answer = await client.service.app.inject({
      method: "POST",
      url: "/Envio/ATE_FINALIZAR",
      headers: form,
      payload: `ATE_ID=700101&MOTORISTA=101&x=${"A".repeat(bodyLimit * 2)}`,
    });
    expect(answer.json()).toEqual({ RET: "Sessão expirada, entre novamente" });
    // the log gets a body only once the parser has read it
    expect(client.service.log.to("/Envio/ATE_FINALIZAR").map((r) => r.rawBody)).toEqual([""]);
  });

  test("an error report over 16 KB is refused, and each address sends a bounded number a minute", async () => {
    const { client, clock } = await clocked();
    const report = (text: string) => client.post("/Home/Erro", { mensagem_de_erro: text });
    expect((await report("x".repeat(errorReportLimit))).status).toBe(413);
    const statuses = [];
    for (let i = 0; i <= errorReportsPerMinute; i++) statuses.push((await report(`erro ${i}`)).status);
    expect(statuses).toEqual([...Array(errorReportsPerMinute).fill(200), 429]);
    clock.now += 60_000;
    expect((await report("no minuto seguinte")).status).toBe(200);
    expect(client.service.received.errorReports()).toHaveLength(errorReportsPerMinute + 1);
  });
});

describe("the request log", () => {
  test("is not kept unless asked for", async () => {
    const client = await build();
    await client.post("/Home/Online");
    expect(client.service.log.entries).toEqual([]);
  });

  test.each([
    // the newest entries stay
    [{ entries: 2, bodyChars: 100 }, ["c=3", "d=4"]],
    // bodies beyond the bound push the oldest out
    [{ entries: 10, bodyChars: 7 }, ["c=3", "d=4"]],
  ])("keeps within %j", (bounds, kept) => {
    const log = new RequestLog(bounds);
    for (const body of ["a=1", "b=2", "c=3", "d=4"]) {
      const entry = { method: "POST", path: "/p", contentType: "", rawBody: "", fields: [], at: 0 };
      log.add(entry);
      log.setBody(entry, body);
    }
    expect(log.entries.map((e) => e.rawBody)).toEqual(kept);
  });
});

describe("sessions", () => {
  test.each([
    [undefined, 16 * hour],
    [2, 2 * hour],
  ])("with sessionHours %s a session lasts %i ms", async (sessionHours, lasts) => {
    const { client, clock } = await clocked({ sessionHours });
    const cookie = await client.login();
    const logado = async () => (await client.post("/Home/Logado", undefined, cookie)).body;
    clock.now += lasts - 1;
    expect(await logado()).toBe("true");
    clock.now += 1;
    expect(await logado()).toBe("false");
    expect((await client.post("/Visita/Filiais", undefined, cookie)).status).toBe(401);
  });
});

describe("origins, unknown paths and the app's pages", () => {
  const folder = mkdtempSync(join(tmpdir(), "visita-static-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  mkdirSync(join(folder, "home"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>Visita</title>");
  writeFileSync(join(folder, "home", "atendimento"), "<div>{ATE_NOME}</div>");

  test.each([
    ["http://malicioso.exemplo", 403],
    ["null", 403],
    // the service's own pages, and no Origin at all (the phone's shell)
    ["http://localhost:80", 200],
    [undefined, 200],
  ])("a login posted with Origin %s answers %i", async (origin, status) => {
    const client = await build();
    const answer = await client.service.app.inject({
      method: "POST",
      url: "/Login/Login",
      headers: { ...form, host: "localhost:80", ...(origin && { origin }) },
      payload: "UserName=joao.sao&Password=rota123",
    });
    expect(answer.statusCode).toBe(status);
  });

  test("an origin allowed by the options may write", async () => {
    const client = await build({ allowedOrigins: ["capacitor://localhost"] });
    const answer = await client.service.app.inject({
      method: "POST",
      url: "/Home/Online",
      headers: { origin: "capacitor://localhost" },
    });
    expect(answer.body).toBe("true");
  });

  test("an unknown path is answered without echoing what was asked", async () => {
    const client = await build();
    const answer = await client.get("/Login/Entrar?UserName=joao.sao&Password=segredo123");
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain("segredo123");
    expect(answer.body).not.toContain("Entrar");
  });

  test.each([
    ["/", "text/html; charset=utf-8", true],
    ["/home/atendimento", "text/html; charset=utf-8", true],
    ["/Home/Online", "application/json; charset=utf-8", false],
  ])("%s is %s, not sniffed, with the app's policy: %s", async (url, type, policy) => {
    const client = await build({ staticDir: folder });
    const answer = await client.service.app.inject({ method: url === "/Home/Online" ? "POST" : "GET", url });
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    const csp = String(answer.headers["content-security-policy"] ?? "");
    expect(csp.includes("script-src 'self'")).toBe(policy);
    if (policy)
      for (const part of ["worker-src 'self'", "manifest-src 'self'", "img-src 'self' data: blob:"]) {
        expect(csp).toContain(part);
      }
  });
});
