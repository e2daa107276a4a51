/*
 * Covers the way to HTTPS: machineAddresses picks the addresses a phone can open, httpsFromEnv
 * turns environment settings and those addresses into a certificate and key, and startService
 * listens with them. The tests share one temporary folder in which made certificates are kept, so
 * what one test leaves there is present for the next. The last test makes real HTTPS requests over
 * the loopback address.
 */
import { X509Certificate } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get, request } from "node:https";
import type { NetworkInterfaceInfo } from "node:os";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { startService } from "../../service/http/app.ts";
import { httpsFromEnv, machineAddresses } from "../../service/http/https.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-https-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Only the three fields given here are filled; the cast stands in for the rest of the type.
 */
const entry = (address: string, family: "IPv4" | "IPv6", internal: boolean) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;

test("the addresses to open on a phone are the machine's own IPv4 ones on its networks", () => {
  const interfaces = {
    lo: [entry("127.0.0.1", "IPv4", true), entry("::1", "IPv6", true)],
    wlan0: [entry("192.168.0.12", "IPv4", false), entry("fe80::1", "IPv6", false)],
    eth0: [entry("10.0.0.5", "IPv4", false)],
    // the same address on two interfaces is named once
    br0: [entry("10.0.0.5", "IPv4", false)],
  };
  // The internal and the IPv6 entries drop out, and the others keep the order of the interfaces.
  expect(machineAddresses(interfaces)).toEqual(["192.168.0.12", "10.0.0.5"]);
});

describe("HTTPS from the environment", () => {
  const names = (pem: string) => new X509Certificate(pem).subjectAltName;

  test("none asked: plain HTTP", async () => {
    expect(await httpsFromEnv({}, folder, [])).toBeUndefined();
  });

  test("given files that hold a certificate and its key are served as they are", async () => {
    // Made in a subfolder of its own, apart from the certificate the next test keeps in the shared
    // folder.
    const made = await httpsFromEnv({ HTTPS: "1" }, join(folder, "given"), []);
    writeFileSync(join(folder, "c.pem"), made?.cert ?? "");
    writeFileSync(join(folder, "k.pem"), made?.key ?? "");
    // HTTPS is not set here: the two paths alone are enough to turn it on.
    const env = { HTTPS_CERT: join(folder, "c.pem"), HTTPS_KEY: join(folder, "k.pem") };
    expect(await httpsFromEnv(env, folder, [])).toEqual(made);
  });

  test("HTTPS=1 makes a certificate for the machine's addresses, kept until they change", async () => {
    const made = await httpsFromEnv({ HTTPS: "1" }, folder, ["192.168.0.12"]);
    expect(names(made?.cert ?? "")).toBe("DNS:localhost, IP Address:192.168.0.12, IP Address:127.0.0.1");
    // A newly made certificate would have another key, so equality shows that the kept one was
    // read back.
    expect(await httpsFromEnv({ HTTPS: "1" }, folder, ["192.168.0.12"])).toEqual(made);
    const moved = await httpsFromEnv({ HTTPS: "1" }, folder, ["10.0.0.5"]);
    expect(names(moved?.cert ?? "")).toContain("IP Address:10.0.0.5");
  });

  test("the service serves the app over HTTPS with it", async () => {
    const keys = await httpsFromEnv({ HTTPS: "1" }, folder, []);
    const service = await startService({ https: keys, staticDir: false });
    try {
      expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const answer = await new Promise<string>((resolve, reject) => {
        const request = get(`${service.url}/Home/Online`, { ca: keys?.cert }, (response) => {
          let body = "";
          response.on("data", (chunk) => {
            body += chunk;
          });
          response.on("end", () => resolve(body));
        });
        request.on("error", reject);
      });
      expect(answer).toBeTruthy();
      // The session's cookie travels only over HTTPS, and lasts the session.
      const cookie = await new Promise<string>((resolve, reject) => {
        const login = request(
          `${service.url}/Login/Login`,
          {
            method: "POST",
            ca: keys?.cert,
            headers: { "content-type": "application/x-www-form-urlencoded" },
          },
          (response) => {
            // Only the header matters, but the body still has to be drained for the response to
            // end and free its connection.
            response.resume();
            // A missing cookie becomes the text "undefined", which fails the pattern below with a
            // readable message.
            resolve(String(response.headers["set-cookie"]?.[0]));
          },
        );
        login.on("error", reject);
        login.end("UserName=joao.sao&Password=rota123");
      });
      // Max-Age is in seconds: 57600 is 16 hours.
      expect(cookie).toMatch(
        /^visita_sessao=[\w-]+; Max-Age=57600; Path=\/; Expires=[^;]+; HttpOnly; Secure; SameSite=Lax$/,
      );
    } finally {
      await service.close();
    }
  });
});
