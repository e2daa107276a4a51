/*
 * Exercises photo intake through the service's own HTTP routes: a logged-in driver posts a visit
 * and then its photos, and the office's session reads back the card, the thumbnails and the full
 * files. Thumbnails are made after the photo's answer, so tests that read them first wait until no
 * stored photo has a null thumbnail. From then on 0 means none was made and a positive number
 * means there is one. The decision whether a picture may be decoded is also tested alone, on bare
 * headers.
 */
import { createHash } from "node:crypto";
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import type { ServiceOptions } from "../../service/http/app.ts";
import { makeThumbnail, mayDecode, type PictureHeader } from "../../service/intake/thumbnail.ts";
import { pngBomb, remarked } from "../fixtures/png-bomb.ts";
import { buildLoggedIn } from "../fixtures/service-client.ts";

const visit = { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false", RETIRADOS: "110000|" };
/**
 * The label says PNG whatever the bytes are. The tests still expect image/jpeg for bytes that
 * begin like a JPEG, so the stored type has to come from the content and not from this label.
 */
const photoText = (bytes: Buffer) => `data:image/png;base64,${bytes.toString("base64")}`;

/** A camera-like picture (noise, so it is the size of a real one) of these dimensions. */
function picture(width: number, height: number, format: "jpeg" | "png", orientation?: number) {
  // Noise hardly compresses as PNG, which the 64 × 48 case relies on: its thumbnail has the same
  // dimensions and must still be smaller than the file sent.
  const made = sharp({
    create: {
      width,
      height,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 40 },
    },
  });
  const encoded = format === "jpeg" ? made.jpeg({ quality: 20 }) : made.png();
  // This only writes the EXIF tag and turns no pixels: with orientation 6 the file stays 1600 ×
  // 1200 inside, though a viewer shows it as 1200 × 1600.
  return (orientation ? encoded.withMetadata({ orientation }) : encoded).toBuffer();
}

const digest = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
/**
 * Five photos each get a kind of their own; eight bombs wrap round with n % 6, so numbers 6 and 7
 * are sent as Assinatura and FOT_1 again.
 */
const photoKinds = ["Assinatura", "FOT_1", "FOT_2", "FOT_3", "FOT_4", "FOT_5"];

/** A driver's session with the visit sent, and what arrived once every thumbnail is settled. */
async function visitSent(options?: ServiceOptions) {
  const { client, post } = await buildLoggedIn(options);
  await post("/Envio/ATE_FINALIZAR", visit);
  const sendPhoto = async (bytes: Buffer, tipo = "FOT_1") =>
    (await post("/Envio/ENVIA_FOTO", { ATE_ID: visit.ATE_ID, tipo, foto: photoText(bytes) })).body;
  // An empty list counts as settled at once, so call this only after the photos have been
  // answered. A thumbnail of 0 is settled too: only null keeps the poll going.
  const settled = async () => {
    // Thumbnails are made after the answer: null until then.
    await expect
      .poll(async () => (await client.service.received.photos()).some((p) => p.thumbnail === null), {
        timeout: 10_000,
      })
      .toBe(false);
    return client.service.received.photos();
  };
  return { client, sendPhoto, settled };
}

/** A driver's visit with one photo, and the office's view of it. */
async function photoArrived(bytes: Buffer) {
  const { client, sendPhoto, settled } = await visitSent();
  expect(await sendPhoto(bytes)).toBe("OK");
  const [stored] = await settled();
  if (!stored) throw new Error("photo not stored");
  const staff = await client.staffLogin();
  // The staff cookie is only a default: passing "" sends the request without the office's session,
  // which the 403 checks need.
  const get = (url: string, cookie = staff) => client.get(url, cookie);
  return { stored, get };
}

describe("thumbnails", () => {
  test.each([
    ["a landscape camera photo", 1600, 1200, "jpeg", undefined, [160, 120]],
    ["a portrait one", 1200, 1600, "jpeg", undefined, [120, 160]],
    // the phone's camera may leave the turn to its EXIF orientation: the thumbnail stands upright
    ["one turned by its EXIF orientation", 1600, 1200, "jpeg", 6, [120, 160]],
    // smaller than a thumbnail: kept at its size, never enlarged
    ["a small PNG", 64, 48, "png", undefined, [64, 48]],
  ] as const)(
    "%s is stored with a JPEG thumbnail of long side 160, made once it has arrived; the card shows it and links to the photo",
    async (_, width, height, format, orientation, size) => {
      const bytes = await picture(width, height, format, orientation);
      const { stored, get } = await photoArrived(bytes);
      expect(stored.thumbnail).toBeGreaterThan(0);

      const thumbnail = await get(`/painel/miniatura/${stored.id}`);
      expect([thumbnail.statusCode, thumbnail.headers["content-type"]]).toEqual([200, "image/jpeg"]);
      expect(thumbnail.headers["x-content-type-options"]).toBe("nosniff");
      expect(thumbnail.headers["content-security-policy"]).toBe("default-src 'none'");
      // The metadata gives the stored width and height without applying any orientation, so [120,
      // 160] for the turned photo proves that its pixels were turned, not that a tag was copied.
      const shown = await sharp(thumbnail.rawPayload).metadata();
      expect([shown.format, shown.width, shown.height]).toEqual(["jpeg", ...size]);
      expect(thumbnail.rawPayload.length).toBeLessThan(bytes.length);

      const full = await get(`/painel/foto/${stored.id}`);
      expect(full.rawPayload.equals(bytes)).toBe(true);
      expect(full.headers["x-content-type-options"]).toBe("nosniff");

      const card = (await get("/painel")).body;
      expect(card).toContain(`<a href="/painel/foto/${stored.id}" target="_blank"`);
      expect(card).toContain(`<img src="/painel/miniatura/${stored.id}"`);
      expect(card).not.toContain(`<img src="/painel/foto/`);
    },
  );

  test("bytes that are no picture get no thumbnail: the card links to the file, served as bytes", async () => {
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from("<script>alert(1)</script>")]);
    const other = Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>");
    for (const [given, type] of [
      // a JPEG's first bytes and nothing of a picture after them
      [bytes, "image/jpeg"],
      [other, "application/octet-stream"],
    ] as const) {
      const { stored, get } = await photoArrived(given);
      // The first three bytes are enough for the type image/jpeg, but decoding then fails, so the
      // thumbnail settles at 0 instead of staying null.
      expect([stored.content_type, stored.thumbnail]).toEqual([type, 0]);
      expect((await get(`/painel/miniatura/${stored.id}`)).statusCode).toBe(404);
      const full = await get(`/painel/foto/${stored.id}`);
      expect([full.headers["content-type"], full.headers["x-content-type-options"]]).toEqual([
        type,
        "nosniff",
      ]);
      const card = (await get("/painel")).body;
      expect(card).toContain(
        `<a href="/painel/foto/${stored.id}" target="_blank" class="sem-miniatura">Amostra 1</a>`,
      );
      expect(card).not.toContain(`/painel/miniatura/${stored.id}`);
    }
  });

  test("a photo's OK never waits for its thumbnail: they are made after it, two at a time", async () => {
    const gates: (() => void)[] = [];
    const at = { now: 0, most: 0 };
    // Stands in for the real thumbnailer: it counts itself in, stops until the test opens its
    // gate, then makes the real thumbnail. The peak is taken before the wait, so calls held at a
    // gate count as running.
    const thumbnailer = async (bytes: Buffer, type: string) => {
      at.most = Math.max(at.most, ++at.now);
      await new Promise<void>((open) => gates.push(open));
      at.now -= 1;
      return makeThumbnail(bytes, type);
    };
    const { client, sendPhoto, settled } = await visitSent({ thumbnailer });
    const pictures = await Promise.all([1, 2, 3, 4, 5].map((n) => picture(100 * n, 80 * n, "jpeg")));
    // No gate is open yet. If an answer waited for its thumbnail, this Promise.all would never
    // finish and the test would time out.
    const answers = await Promise.all(pictures.map((bytes, n) => sendPhoto(bytes, photoKinds[n])));
    expect(answers).toEqual(pictures.map(() => "OK"));
    expect((await client.service.received.photos()).map((p) => p.thumbnail)).toEqual(
      pictures.map(() => null),
    );

    // With two running at a time only two gates exist at first; the third appears once an earlier
    // thumbnail is finished. Each pass therefore waits for its own gate before opening it.
    for (let opened = 0; opened < pictures.length; opened++) {
      await expect.poll(() => gates.length).toBeGreaterThan(opened);
      gates[opened]?.();
    }
    expect((await settled()).every((p) => (p.thumbnail ?? 0) > 0)).toBe(true);
    // Exactly 2 checks both sides: never more than two at once, and not merely one after another.
    expect(at.most).toBe(2);
  });

  test("eight picture bombs at once from one driver: each answered OK and stored as sent, none decoded, the card names them", async () => {
    const bomb = await pngBomb(7000);
    // Each copy gets a remark with its own number, so the digests below can tell the eight files
    // apart.
    const bombs = Array.from({ length: 8 }, (_, n) => remarked(bomb, `bomba ${n}`));
    const { client, sendPhoto, settled } = await visitSent();
    const answers = await Promise.all(bombs.map((bytes, n) => sendPhoto(bytes, photoKinds[n % 6])));
    expect(answers).toEqual(bombs.map(() => "OK"));

    const stored = await settled();
    // The remarks are equally long, so the rows should be alike and the comparison does not depend
    // on the order of storing. A thumbnail of 0 in each shows that none was made.
    expect(stored.map((p) => [p.size, p.content_type, p.thumbnail])).toEqual(
      bombs.map((b) => [b.length, "image/png", 0]),
    );
    const staff = await client.staffLogin();
    const card = (await client.get("/painel", staff)).body;
    const served: string[] = [];
    for (const photo of stored) {
      served.push(digest((await client.get(`/painel/foto/${photo.id}`, staff)).rawPayload));
      expect(card).toContain(`<a href="/painel/foto/${photo.id}" target="_blank" class="sem-miniatura">`);
    }
    // each as sent, in whatever order they were stored
    expect(served.sort()).toEqual(bombs.map(digest).sort());
    expect(card).not.toContain("/painel/miniatura/");
  });

  const rgb = { channels: 3, depth: "uchar", isProgressive: false } as const;
  // Four channels of two bytes make 8 bytes a pixel: 4096 × 4096 × 8 = 134,217,728 bytes, exactly
  // 128 MB. One more row adds 32,768 bytes and is refused.
  const interlaced16 = { channels: 4, depth: "ushort", isProgressive: true } as const;
  // The pixel limit is inclusive: 8000 × 5000 = 40,000,000 passes and 8000 × 5001 = 40,008,000
  // does not. The progressive JPEG needs 4000 × 3000 × 3 = 36,000,000 bytes when held whole, well
  // under the memory limit.
  test.each([
    ["a phone's photo", { width: 1600, height: 1200, ...rgb }, true],
    ["at the pixel limit", { width: 8000, height: 5000, ...rgb }, true],
    ["a row of pixels over it", { width: 8000, height: 5001, ...rgb }, false],
    ["a progressive 12 MP JPEG", { width: 4000, height: 3000, ...rgb, isProgressive: true }, true],
    // decoded whole: 128 MB, at the memory limit, then over it
    ["an interlaced 16-bit RGBA PNG of 4096 × 4096", { width: 4096, height: 4096, ...interlaced16 }, true],
    ["one of 4096 × 4097", { width: 4096, height: 4097, ...interlaced16 }, false],
    ["a header without a size", {}, false],
  ] satisfies [string, PictureHeader, boolean][])("%s may be decoded: %s", (_, header, may) => {
    expect(mayDecode(header)).toBe(may);
  });

  test("thumbnails and photos are for the office's session only", async () => {
    const { stored, get } = await photoArrived(await picture(320, 240, "jpeg"));
    // The last address has no valid id, yet without a session it must answer 403 like the others,
    // so the answer tells a stranger nothing about ids.
    for (const url of [
      `/painel/miniatura/${stored.id}`,
      `/painel/foto/${stored.id}`,
      "/painel/miniatura/x",
    ]) {
      expect((await get(url, "")).statusCode).toBe(403);
    }
    // With the session, an id that is not plain digits is not found; JavaScript's Number would
    // read 1e3 as 1000.
    expect((await get("/painel/miniatura/1e3")).statusCode).toBe(404);
  });
});
