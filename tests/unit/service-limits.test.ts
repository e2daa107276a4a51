/*
 * Checks the bounds a service keeps on what reaches it: body sizes and field counts, reports per
 * minute, slow connections, the request log, session length, origins and the headers of its pages.
 * Most tests build a service in process and inject requests; clocked adds a request log and a
 * clock the test moves, so hours pass without waiting. The tests of slow clients start a listening
 * service and talk to it over raw sockets, because their limits concern connections. The page
 * tests serve small files from temporary folders.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { RequestLog } from "../../service/demo/request-log.ts";
import { bodyLimit, startService } from "../../service/http/app.ts";
import { errorReportLimit, errorReportsPerMinute } from "../../service/http/routes/home.ts";
import { anonymousBodyLimit, maxFormFields } from "../../service/wire/limits.ts";
import { build, seedToday } from "../fixtures/service-client.ts";

const form = { "content-type": "application/x-www-form-urlencoded" };
const hour = 3600_000;

/** A service whose clock and login holds the test moves by hand. */
async function clocked(options: { sessionHours?: number } = {}) {
  // The service reads clock.now through a closure at each call, so a test that adds to it moves
  // the service's time at once. Holds are collected and not slept.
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
    client.loginFrom(remoteAddress, UserName, Password);
  return { client, clock, login };
}

describe("bodies", () => {
  test("a write over the limit is answered 413 and stores nothing", async () => {
    const client = await build();
    const cookie = await client.login();
    // The foto value alone is as long as bodyLimit, so the fields before it push the body over.
    const answer = await client.service.app.inject({
      method: "POST",
      url: "/Envio/ENVIA_FOTO",
      headers: { ...form, cookie },
      payload: `ATE_ID=700101&tipo=FOT_1&foto=${"A".repeat(bodyLimit)}`,
    });
    expect(answer.statusCode).toBe(413);
    expect(await client.service.received.photos()).toEqual([]);
  });

  test("a write without a session is refused before its body is read", async () => {
    const { client } = await clocked();
    const answer = await client.service.app.inject({
      method: "POST",
      url: "/Envio/ATE_FINALIZAR",
      headers: form,
      payload: `ATE_ID=700101&MOTORISTA=101&x=${"A".repeat(bodyLimit * 2)}`,
    });
    // The body is twice the limit, yet the answer is the expired session and not a 413: the
    // session is checked first.
    expect(answer.json()).toEqual({ RET: "Sessão expirada, entre novamente" });
    // the log gets a body only once the parser has read it
    expect(client.service.log.to("/Envio/ATE_FINALIZAR").map((r) => r.rawBody)).toEqual([""]);
  });

  test("an error report over 16 KB is refused, and each address sends a bounded number a minute", async () => {
    const { client, clock } = await clocked();
    const report = (text: string) => client.post("/Home/Erro", { mensagem_de_erro: text });
    expect((await report("x".repeat(errorReportLimit))).status).toBe(413);
    const statuses = [];
    // The loop runs to the limit inclusive, so it sends one report more than a minute allows.
    for (let i = 0; i <= errorReportsPerMinute; i++) statuses.push((await report(`erro ${i}`)).status);
    // The oversized report before the loop did not use up the quota, since the full number of
    // reports still gets 200 here.
    expect(statuses).toEqual([...Array(errorReportsPerMinute).fill(200), 429]);
    clock.now += 60_000;
    expect((await report("no minuto seguinte")).status).toBe(200);
    // One minute's quota plus the report of the next minute; those answered 413 and 429 were not
    // stored.
    expect(await client.service.received.errorReports()).toHaveLength(errorReportsPerMinute + 1);
  });
});

/** A connection to the service from a loopback address of its own; `closed` settles when the service closes it. */
function client(url: string, localAddress: string) {
  const { port, hostname } = new URL(url);
  // The source address is set so that the service counts these connections apart from others on
  // the same machine.
  const socket: Socket = connect({ port: Number(port), host: hostname, localAddress });
  let answer = "";
  socket.on("data", (chunk) => {
    answer += chunk;
  });
  // Node throws when a socket emits an error that nobody listens for. A service that cuts the
  // connection can cause one, for example on a later write, and "close" still follows and settles
  // the promise.
  socket.on("error", () => undefined);
  // Resolves with the text received until then, so an empty string means the service closed
  // without answering.
  const closed = new Promise<string>((done) => socket.once("close", () => done(answer)));
  const opened = new Promise<void>((done) => socket.once("connect", () => done()));
  return { socket, closed, opened };
}

describe("slow and greedy clients", () => {
  const limits = {
    requestMs: 1500,
    headersMs: 1000,
    keepAliveMs: 500,
    idleMs: 60_000,
    checkEveryMs: 100,
    connectionsPerAddress: 4,
    stallMs: 300,
    stallBytesPerSecond: 500,
  };
  // Announces 200 bytes of body and sends one, which leaves the service waiting for the other 199.
  const slowPost =
    "POST /Login/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\nU";

  test("clients that stall one address's connections are cut off, and a driver elsewhere logs in meanwhile", async () => {
    const service = await startService({ staticDir: false, limits });
    const clients: ReturnType<typeof client>[] = [];
    try {
      // twice the connections one address may hold, each stalled in its body after a byte
      for (let i = 0; i < 2 * limits.connectionsPerAddress; i++) {
        const c = client(service.url, "127.0.0.66");
        clients.push(c);
        // Connecting one after another puts the first four inside the limit and the next four over
        // it.
        await c.opened;
        c.socket.write(slowPost);
      }
      // Sent while the stalled sockets are still open, and from a different source address than
      // theirs, so their limit must not touch it.
      const login = await fetch(`${service.url}/Login/Login`, {
        method: "POST",
        headers: form,
        body: "UserName=joao.sao&Password=rota123",
      });
      expect(await login.json()).toEqual({ USU_COD: "101", FIL_COD: "SAO" });
      const answers = await Promise.all(clients.map((c) => c.closed));
      // those over the limit are closed unanswered; the others at the request time limit
      expect(answers.filter((a) => a === "")).toHaveLength(limits.connectionsPerAddress);
      expect(answers.filter((a) => a.startsWith("HTTP/1.1 408"))).toHaveLength(limits.connectionsPerAddress);
    } finally {
      // The sockets are destroyed before the service closes, so that no connection is left open if
      // an expectation failed.
      for (const c of clients) c.socket.destroy();
      await service.close();
    }
  });

  test.each([
    ["headers that never end", "GET /Home/Online HTTP/1.1\r\nHost: x\r\n"],
    [
      "a kept-alive connection left idle",
      "POST /Home/Online HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n",
    ],
  ])("%s is closed by the service", async (_, sent) => {
    const service = await startService({ staticDir: false, limits });
    const c = client(service.url, "127.0.0.67");
    try {
      await c.opened;
      c.socket.write(sent);
      // Getting here is the main check: closed settles when the connection ends, and a service
      // that kept it open would run the test into its timeout.
      expect(await c.closed).not.toContain("HTTP/1.1 500");
    } finally {
      c.socket.destroy();
      await service.close();
    }
  });

  test.each(["/Login/Login", "/Home/Online", "/painel/entrar", "/Login/Entrar", "/Home/Logado"])(
    "an anonymous post to %s of many fields is refused unread: 413",
    async (url) => {
      const { client: service } = await clocked();
      // Three characters a field, stopping about 30 short of bodyLimit: with a limit of 3,000 this
      // would be 990 fields and 2,970 characters. The general limit lets it through, so the 413
      // must come from a stricter one for anonymous posts.
      const many = "a=&".repeat(Math.floor(bodyLimit / 3) - 10);
      // After the long body come one field more than maxFormFields and one character more than
      // anonymousBodyLimit, so either bound is also passed by the smallest step.
      for (const payload of [many, "b=1&".repeat(maxFormFields + 1), "c".repeat(anonymousBodyLimit + 1)]) {
        const answer = await service.service.app.inject({ method: "POST", url, headers: form, payload });
        expect(answer.statusCode).toBe(413);
        expect(answer.body).not.toContain("a=");
      }
    },
  );

  test("a write with a session keeps the photo limit", async () => {
    const client = await build();
    const cookie = await client.login();
    await client.post(
      "/Envio/ATE_FINALIZAR",
      { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false", RETIRADOS: "110000|" },
      cookie,
    );
    // the largest photo the app sends: 400 KB of JPEG, form-encoded
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(400 * 1024, 7)]);
    const answer = await client.post(
      "/Envio/ENVIA_FOTO",
      { ATE_ID: "700101", tipo: "FOT_1", foto: `data:image/png;base64,${jpeg.toString("base64")}` },
      cookie,
    );
    expect(answer.body).toBe("OK");
  });

  test("an address that cannot be decoded answers 400 without repeating it", async () => {
    const client = await build();
    // "%zz" is no valid percent escape, so decoding the path fails before a route can be chosen.
    const answer = await client.get("/%zz?Password=segredo123");
    expect(answer.statusCode).toBe(400);
    expect(answer.body).not.toContain("segredo123");
    expect(answer.body).not.toContain("%zz");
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
      // The entry is added with an empty body and gets its text here, so the character bound has
      // to be applied at this step as well. With 7 characters, two bodies of 3 fit; the third
      // makes 9 and pushes out "a=1", the fourth "b=2".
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
    // One millisecond before the end the session still holds, and at exactly the end it is gone:
    // with 2 hours, at 7,199,999 ms and 7,200,000 ms. The question asked in between does not
    // prolong it.
    clock.now += lasts - 1;
    expect(await logado()).toBe("true");
    clock.now += 1;
    expect(await logado()).toBe("false");
    // Logado answers false for an ended session, while a route that needs one refuses with 401.
    expect((await client.post("/Visita/Filiais", undefined, cookie)).status).toBe(401);
  });
});

describe("origins, unknown paths and the app's pages", () => {
  const folder = mkdtempSync(join(tmpdir(), "visita-static-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // These files are written while the describe block is collected, so they exist before its first
  // test runs.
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
    // The origin that passes names the same host and port as the Host header. An undefined origin
    // spreads to nothing and the header is left out, whereas "null" is sent as text, as browsers
    // do for an opaque origin.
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
    // A missing header becomes an empty string, so the JSON answer gives false below and does not
    // throw.
    const csp = String(answer.headers["content-security-policy"] ?? "");
    expect(csp.includes("script-src 'self'")).toBe(policy);
    if (policy)
      for (const part of ["worker-src 'self'", "manifest-src 'self'", "img-src 'self' data: blob:"]) {
        expect(csp).toContain(part);
      }
  });

  test("the page's own inline scripts run by their hashes, read again once the page is rebuilt", async () => {
    // Has its own folder because it rewrites index.html, which the other page tests read.
    const built = mkdtempSync(join(tmpdir(), "visita-static-"));
    try {
      const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
      // Three kinds of script in one page: one inline, one loaded from a file and one holding just
      // a line end. The first is the one whose hash must appear.
      const page = (script: string) =>
        `<!doctype html><script>${script}</script><script src="./x.js"></script><script type="module">\n</script>`;
      writeFileSync(join(built, "index.html"), page("window.onerror = () => true;\r\n"));
      const client = await build({ staticDir: built });
      // Fetches the page anew at each call, so the result reflects index.html as it is then.
      const scriptSources = async () => {
        const answer = await client.get("/");
        const csp = String(answer.headers["content-security-policy"] ?? "");
        return csp.split("; ").find((part) => part.startsWith("script-src")) ?? "";
      };
      const first = await scriptSources();
      // As the browser hashes it: line ends made one; the file and the empty script need none.
      expect(first).toContain(hashOf("window.onerror = () => true;\n"));
      expect(first).not.toContain("'unsafe-inline'");
      expect(first.match(/'sha256-/g)).toHaveLength(2); // the login form's handler and this script

      // The same service keeps running, so the new hash must come from reading the changed file
      // again, and the old one must be gone from the policy.
      writeFileSync(join(built, "index.html"), page("window.onerror = null; // rebuilt, longer"));
      const rebuilt = await scriptSources();
      expect(rebuilt).toContain(hashOf("window.onerror = null; // rebuilt, longer"));
      expect(rebuilt).not.toContain(hashOf("window.onerror = () => true;\n"));
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });
});
