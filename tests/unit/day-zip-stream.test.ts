/*
 * Runs the day's ZIP as a stream against a fake photo source that counts what is read from it. One
 * test takes the ZIP slowly and leaves early, comparing bytes read with bytes taken; the other
 * takes it whole and has the `unzip` program, which must be installed, check and list it.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import type { DayPhotos } from "../../service/panel/zip/day-photos.ts";
import { dayZip, zipAheadBytes, zipBatchBytes } from "../../service/panel/zip/day-zip.ts";
import type { DayPhoto } from "../../service/panel/zip/photo-names.ts";

const photoSize = 100 * 1024;
/**
 * The fourth byte carries the photo's id, so a photo taken out of the ZIP can be told from the
 * others. The rest is random and hardly compresses, which keeps ZIP bytes comparable with photo
 * bytes read.
 */
const jpeg = (n: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, n % 256]), randomBytes(photoSize - 4)]);

/** A day of `count` photos whose reads are counted, as the database would hand them out. */
function dayOf(count: number) {
  // Two photos in a row share an ATE_ID: ids 1 and 2 are the Assinatura and FOT_1 of 700000, ids
  // 39 and 40 those of 700019.
  const listed: DayPhoto[] = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    ATE_ID: String(700_000 + Math.floor(i / 2)),
    tipo: i % 2 ? "FOT_1" : "Assinatura",
    size: photoSize,
  }));
  const read = { bytes: 0, calls: 0 };
  const photos: DayPhotos = {
    list: async () => listed,
    async bytes(ids) {
      read.calls += 1;
      read.bytes += ids.length * photoSize;
      return new Map(ids.map((id) => [id, jpeg(id)]));
    },
  };
  return { listed, photos, read };
}

test("the photos are read only as fast as the reader takes the ZIP, and no more once it has gone", async () => {
  const { listed, photos, read } = dayOf(300);
  const zip = dayZip("Data;Filial\r\n", listed, photos);
  let taken = 0;
  let furthest = 0;
  for await (const chunk of zip) {
    taken += (chunk as Buffer).length;
    // Measured at every chunk, because a burst of reading early on would no longer show in the
    // totals at the end.
    furthest = Math.max(furthest, read.bytes - taken);
    // a slow link: the reader lets the event loop turn before it takes the next chunk
    await new Promise((done) => setImmediate(done));
    // Leaving a `for await` loop early destroys the stream, which is how the reader's going is
    // played here.
    if (taken > 10 * 1024 * 1024) break;
  }
  // the reading stays within what it may run ahead, a batch and the stream's buffers
  expect(furthest).toBeLessThanOrEqual(zipAheadBytes + zipBatchBytes + 256 * 1024);
  expect(zip.destroyed).toBe(true);
  // The close event may already have fired, and waiting for it then would never end.
  if (!zip.closed) await once(zip, "close");
  const calls = read.calls;
  // a read under way when the reader left may end; none starts after it
  for (let turn = 0; turn < 5; turn++) await new Promise((done) => setImmediate(done));
  expect(read.calls).toBeLessThanOrEqual(calls + 1);
  // The 300 photos come to about 29 MiB and the reader left just past 10, so staying under half
  // shows that the rest was never fetched.
  expect(read.bytes).toBeLessThan((300 * photoSize) / 2);
});

test("taken whole, the ZIP holds the CSV and every photo under its name, each whole", async () => {
  const { listed, photos } = dayOf(40);
  const chunks: Buffer[] = [];
  for await (const chunk of dayZip("Data;Filial\r\n", listed, photos)) chunks.push(chunk as Buffer);
  const folder = mkdtempSync(join(tmpdir(), "visita-zip-"));
  try {
    const file = join(folder, "dia.zip");
    writeFileSync(file, Buffer.concat(chunks));
    expect(String(execFileSync("unzip", ["-tq", file]))).toContain("No errors detected");
    const names = String(execFileSync("unzip", ["-Z1", file]))
      .trim()
      .split("\n");
    // The 40 photos and the CSV.
    expect(names).toHaveLength(41);
    expect(names.slice(0, 3)).toEqual(["dia.csv", "fotos/700000-Assinatura.jpg", "fotos/700000-FOT_1.jpg"]);
    expect(execFileSync("unzip", ["-p", file, "fotos/700019-FOT_1.jpg"]).subarray(0, 4)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 40]),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
