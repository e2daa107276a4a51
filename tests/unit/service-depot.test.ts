/*
 * Plays a morning in which 40 phones use the service at the same time from one address, with and
 * without stalled requests beside them. Each run starts the service on a new database, adds the
 * drivers, opens the stalled requests and then lets depotMorning act as the phones. The totals
 * read from the service afterwards show whether everything arrived.
 */
import sharp from "sharp";
import { describe, expect, onTestFinished, test } from "vitest";
import { startService } from "../../service/http/app.ts";
import { depotMorning, stalledRequests } from "../fixtures/depot-morning.ts";
import { addLoadDrivers } from "../fixtures/load-data.ts";
import { freshDatabase } from "../fixtures/test-database.ts";

const phones = 40;

/** Small camera-like JPEGs as the app sends them. */
const photos = Promise.all(
  [1, 2, 3, 4].map(async (n) => {
    // The noise spreads more with n, from sigma 31 to 34, so the four pictures differ, and noise
    // keeps them from compressing to almost nothing.
    const noise = { type: "gaussian" as const, mean: 128, sigma: 30 + n };
    const bytes = await sharp({ create: { width: 320, height: 240, channels: 3, background: "#888", noise } })
      .jpeg({ quality: 20 })
      .toBuffer();
    return `data:image/png;base64,${bytes.toString("base64")}`;
  }),
);

describe("the depot's morning: every phone behind the depot's one address", () => {
  test.each([
    ["alone", 0],
    ["beside a slow client on the same address, with 100 requests that stopped arriving", 100],
  ])(
    "%s: every phone logs in and is served, no connection reset, no request refused",
    async (_, stalled) => {
      const database = await freshDatabase();
      onTestFinished(() => database.drop());
      const service = await startService({
        staticDir: false,
        seed: false,
        databaseUrl: database.databaseUrl,
      });
      onTestFinished(() => service.close());
      await addLoadDrivers(service.data, phones, 3);
      // Opened before the phones begin, so the stalled requests already occupy the address when
      // the first one logs in.
      const slow = await stalledRequests(service.url, stalled, "127.0.0.1");
      onTestFinished(() => slow.end());

      const morning = await depotMorning({
        url: service.url,
        phones,
        address: "127.0.0.1",
        photos: await photos,
      });
      expect(morning.failures).toEqual([]);
      expect(morning.loggedIn).toBe(phones);
      // Shows that the load was truly parallel: a run that passed with few connections open would
      // prove little.
      expect(morning.peakConnections).toBeGreaterThan(64);
      // 40 phones with 3 visits each make 120 visits; the photos come to 240 and the positions to
      // 80.
      expect(await service.received.visits()).toHaveLength(phones * 3);
      expect(await service.received.photos()).toHaveLength(phones * 6);
      expect(await service.received.positions()).toHaveLength(phones * 2);
    },
    60_000,
  );
});
