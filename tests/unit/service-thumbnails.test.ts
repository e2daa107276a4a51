/*
 * Checks what becomes of a photo between its upload by a driver and its showing in the office's
 * panel. Each test makes some bytes, sends them through a logged-in driver's session after the
 * visit's data, and then reads them back with a staff cookie as thumbnail, full photo and card.
 * Real pictures must gain a small JPEG, broken or foreign bytes must fall back to a plain link,
 * and requests without the office's session must be turned away.
 */
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { buildLoggedIn } from "../fixtures/service-client.ts";

const visit = { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false", RETIRADOS: "110000|" };
/**
 * The label says PNG whatever the bytes are, so an expected image/jpeg can only come from looking
 * at the bytes.
 */
const photoText = (bytes: Buffer) => `data:image/png;base64,${bytes.toString("base64")}`;

/** A camera-like picture (noise, so it is the size of a real one) of these dimensions. */
function picture(width: number, height: number, format: "jpeg" | "png", orientation?: number) {
  // A flat grey would compress to almost nothing, and the check that the thumbnail is smaller than
  // the upload would then mean little.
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
  // The orientation is written as metadata only. The pixels stay 1600 by 1200, so the turn is left
  // for the service to apply.
  return (orientation ? encoded.withMetadata({ orientation }) : encoded).toBuffer();
}

/** A driver's visit with one photo, and the office's view of it. */
async function photoArrived(bytes: Buffer) {
  const { client, post } = await buildLoggedIn();
  await post("/Envio/ATE_FINALIZAR", visit);
  expect(
    (await post("/Envio/ENVIA_FOTO", { ATE_ID: visit.ATE_ID, tipo: "FOT_1", foto: photoText(bytes) })).body,
  ).toBe("OK");
  // One photo was sent, so the first is the one wanted. It is read before any panel request, so a
  // thumbnail found on it was not made on demand.
  const [stored] = await client.service.received.photos();
  if (!stored) throw new Error("photo not stored");
  const staff = await client.staffLogin();
  // The staff cookie is only a default; a cookie passed by the caller replaces it.
  const get = (url: string, cookie = staff) => client.get(url, cookie);
  return { stored, get };
}

describe("thumbnails", () => {
  // The long side sets the scale: 1600 by 1200 is divided by ten to 160 by 120, while 64 by 48 is
  // already under 160 and stays.
  test.each([
    ["a landscape camera photo", 1600, 1200, "jpeg", undefined, [160, 120]],
    ["a portrait one", 1200, 1600, "jpeg", undefined, [120, 160]],
    // the phone's camera may leave the turn to its EXIF orientation: the thumbnail stands upright
    ["one turned by its EXIF orientation", 1600, 1200, "jpeg", 6, [120, 160]],
    // smaller than a thumbnail: kept at its size, never enlarged
    ["a small PNG", 64, 48, "png", undefined, [64, 48]],
  ] as const)(
    "%s is stored with a JPEG thumbnail of long side 160, made when it arrives; the card shows it and links to the photo",
    async (_, width, height, format, orientation, size) => {
      const bytes = await picture(width, height, format, orientation);
      const { stored, get } = await photoArrived(bytes);
      expect(stored.thumbnail).toBeGreaterThan(0);

      const thumbnail = await get(`/painel/miniatura/${stored.id}`);
      expect([thumbnail.statusCode, thumbnail.headers["content-type"]]).toEqual([200, "image/jpeg"]);
      expect(thumbnail.headers["x-content-type-options"]).toBe("nosniff");
      expect(thumbnail.headers["content-security-policy"]).toBe("default-src 'none'");
      // The size is read from the returned bytes. sharp reports it without applying EXIF
      // orientation, so 120 by 160 means the pixels themselves were turned.
      const shown = await sharp(thumbnail.rawPayload).metadata();
      expect([shown.format, shown.width, shown.height]).toEqual(["jpeg", ...size]);
      expect(thumbnail.rawPayload.length).toBeLessThan(bytes.length);

      const full = await get(`/painel/foto/${stored.id}`);
      expect(full.rawPayload.equals(bytes)).toBe(true);
      expect(full.headers["x-content-type-options"]).toBe("nosniff");

      const card = (await get("/painel")).body;
      expect(card).toContain(`<a href="/painel/foto/${stored.id}" target="_blank"`);
      expect(card).toContain(`<img src="/painel/miniatura/${stored.id}"`);
      // The full photo may be a link target but not an image source, or opening the panel would
      // load every original.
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
      // A thumbnail value of 0 marks that none could be made; the upload itself is still accepted
      // and kept.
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

  test("thumbnails and photos are for the office's session only", async () => {
    const { stored, get } = await photoArrived(await picture(320, 240, "jpeg"));
    // The malformed id must also answer 403, which shows that the session is checked before the id
    // is looked at.
    for (const url of [
      `/painel/miniatura/${stored.id}`,
      `/painel/foto/${stored.id}`,
      "/painel/miniatura/x",
    ]) {
      expect((await get(url, "")).statusCode).toBe(403);
    }
    // JavaScript's Number reads "1e3" as 1000. With a valid session such an id must end as not
    // found, not as a server error.
    expect((await get("/painel/miniatura/1e3")).statusCode).toBe(404);
  });
});
