/*
 * Checks how answers and files travel: compressed in the encoding the browser asks for, and kept
 * for as long as their kind allows. The first part posts to the service and compares a compressed
 * answer with a plain one. The second writes a small built app to a temporary folder through
 * builtApp, compresses it with the build's own precompress, and has the service serve that folder.
 * Both parts share the decoders, so each body is compared by its decoded content and not by its
 * compressed bytes.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { describe, expect, onTestFinished, test } from "vitest";
import { precompress } from "../../scripts/build-plugins/precompress.ts";
import { checkedLifetime, hashedLifetime } from "../../service/http/static-files.ts";
import { build, today } from "../fixtures/service-client.ts";

/**
 * Keyed by the content-encoding value, with "none" standing for an answer that carries no such
 * header.
 */
const decoders = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body: Buffer) => body,
} as const;
type Encoding = keyof typeof decoders;

// What a browser that takes each encoding asks for.
const asked: Record<Encoding, string | undefined> = {
  br: "br, gzip, deflate",
  gzip: "gzip",
  none: undefined,
};

/**
 * A missing header is read as "none" and the bytes are taken as they are. An encoding outside the
 * table finds no decoder, so the call throws and the test fails.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  const decode = decoders[(encoding ?? "none") as Encoding];
  return decode(body).toString("utf8");
}

describe("the service's answers", () => {
  test.each(["br", "gzip", "none"] as const)(
    "a route's visit list comes as %s to a browser that takes it, the same list once decoded",
    async (encoding) => {
      const client = await build();
      const cookie = await client.login();
      const fields = new URLSearchParams({ FIL_COD: "SAO", DATA: today, ROTA_COD: "SAO-01" }).toString();
      // Without an encoding the header is left out altogether, not sent empty, as from a client
      // that says nothing about compression.
      const ask = (acceptEncoding?: string) =>
        client.service.app.inject({
          method: "POST",
          url: "/Visita/ListagemAtendimentos",
          headers: {
            "content-type": "application/x-www-form-urlencoded; charset=UTF-8",
            cookie,
            ...(acceptEncoding && { "accept-encoding": acceptEncoding }),
          },
          payload: fields,
        });
      // The uncompressed answer in the same session is the reference for both the content and the
      // size.
      const plain = await ask();
      const answer = await ask(asked[encoding]);
      expect(answer.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
      expect(JSON.parse(decoded(answer.headers["content-encoding"], answer.rawPayload))).toEqual(
        plain.json(),
      );
      // Keeps the comparison above from passing on two empty lists.
      expect((plain.json() as unknown[]).length).toBeGreaterThan(1);
      // Any gain would show that compression ran; under half the size shows that it is worth
      // having on a real list.
      if (encoding !== "none") expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    },
  );

  test("a compressed request body is taken as it came, never inflated", async () => {
    const client = await build();
    const form = new URLSearchParams({ UserName: "joao.sao", Password: "rota123" }).toString();
    const answer = await client.service.app.inject({
      method: "POST",
      url: "/Login/Login",
      headers: { "content-type": "application/x-www-form-urlencoded", "content-encoding": "gzip" },
      payload: gzipSync(form),
    });
    // The form holds a valid login, so a service that inflated the body would answer USU_COD 101.
    // The empty codes show that the gzip bytes were read as they came and gave no usable name or
    // password.
    expect(answer.json()).toEqual({ USU_COD: "", FIL_COD: "" });
  });
});

/** A built app of a few files, as the build leaves them: the larger ones compressed beside them. */
function builtApp(): { root: string; script: string } {
  // A folder of its own for each call, so tests do not see each other's files.
  const root = mkdtempSync(join(tmpdir(), "visita-built-"));
  // Registers the removal with the running test, so builtApp has to be called from inside a test
  // and not while the tests are being collected.
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, "assets"));
  mkdirSync(join(root, "images", "icons"), { recursive: true });
  // Three hundred nearly equal entries compress well, in contrast to the 11 bytes of the tiny
  // script below.
  const script = `const rows = [${Array.from({ length: 300 }, (_, i) => `"linha ${i}"`).join(", ")}];\n`;
  writeFileSync(
    join(root, "index.html"),
    `<!doctype html><title>Visita</title>${"<p>Visita</p>".repeat(100)}`,
  );
  writeFileSync(join(root, "assets", "main-1a2b3c4d.js"), script);
  writeFileSync(join(root, "assets", "tiny-5e6f7a8b.js"), "export {};\n");
  writeFileSync(join(root, "images", "icons", "icon-32.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The icon is left out, so it has no compressed copies beside it.
  for (const file of ["index.html", "assets/main-1a2b3c4d.js", "assets/tiny-5e6f7a8b.js"]) {
    precompress(join(root, file));
  }
  return { root, script };
}

describe("the built app's files", () => {
  test("are compressed at build, both ways, but for a file too small to gain", () => {
    const { root } = builtApp();
    const written = [
      "main-1a2b3c4d.js.br",
      "main-1a2b3c4d.js.gz",
      "tiny-5e6f7a8b.js.br",
      "tiny-5e6f7a8b.js.gz",
    ];
    // The pairs follow the order of the names above: both forms exist for the large script and
    // neither for the tiny one.
    expect(written.map((file) => existsSync(join(root, "assets", file)))).toEqual([true, true, false, false]);
  });

  test.each(["br", "gzip", "none"] as const)(
    "a hashed file comes as %s as the build compressed it, kept a year, the same file once decoded",
    async (encoding) => {
      const { root, script } = builtApp();
      const client = await build({ staticDir: root });
      const answer = await client.service.app.inject({
        method: "GET",
        url: "/assets/main-1a2b3c4d.js",
        headers: asked[encoding] ? { "accept-encoding": asked[encoding] } : {},
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
      // The content is compared with the source text, so a stale or damaged compressed copy would
      // show here.
      expect(decoded(answer.headers["content-encoding"], answer.rawPayload)).toBe(script);
      expect(answer.headers["cache-control"]).toBe(hashedLifetime);
      // Tells caches that the answer depends on the encodings asked for; without it a stored br
      // copy could reach a browser that takes only gzip.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
    },
  );

  test("the page and the favicon are checked again at each use; the favicon is the app's icon", async () => {
    const { root } = builtApp();
    const client = await build({ staticDir: root });
    // No favicon.ico is written by builtApp, so the PNG type below shows that the request is
    // answered with the icon from images/icons.
    const [page, icon] = [await client.get("/"), await client.get("/favicon.ico")];
    expect([page.statusCode, page.headers["cache-control"]]).toEqual([200, checkedLifetime]);
    expect(page.body).toContain("<title>Visita</title>");
    expect([icon.statusCode, icon.headers["content-type"], icon.headers["cache-control"]]).toEqual([
      200,
      "image/png",
      checkedLifetime,
    ]);
  });
});
