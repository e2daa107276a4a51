import { Readable, Transform, type TransformCallback } from "node:stream";
import { ZipFile } from "yazl";
import { sniffImageType } from "../../intake/image-type.ts";
import { bufferGrowthGuard } from "./buffer-growth.ts";
import type { DayPhotos } from "./day-photos.ts";
import { type DayPhoto, extensionFor, photoNames, readingBatches } from "./photo-names.ts";

/** About this much of the photos is read from the database at a time. */
export const zipBatchBytes = 1024 * 1024;
/** The photos read may run this far ahead of what the office's link has taken. */
export const zipAheadBytes = 2 * 1024 * 1024;
/**
 * The photos already sent may wait this much for the collector before it is asked to run: in a ZIP
 * of 3 GB, two or three times with SQLite and up to about twenty with PostgreSQL.
 */
export const zipSentBytes = 48 * 1024 * 1024;

/** Counts the bytes that have gone on towards the office, and says so at each chunk. */
class Meter extends Transform {
  passed = 0;
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.passed += chunk.length;
    done(null, chunk);
    this.emit("progress");
  }
}

/**
 * Waits until the link has taken all but `zipAheadBytes` of the photos handed to the ZIP, or has gone
 * away. yazl queues whatever it is given and writes it without looking at back-pressure, so the
 * reading waits on what has left instead: whatever the day's size and however slow the office's
 * link, a few megabytes are held at a time, and the event loop is free meanwhile.
 */
async function roomToRead(meter: Meter, added: number): Promise<boolean> {
  while (added - meter.passed > zipAheadBytes && !meter.destroyed) {
    await new Promise<void>((done) => {
      const moved = () => {
        meter.off("progress", moved).off("close", moved);
        done();
      };
      meter.on("progress", moved).on("close", moved);
    });
  }
  return !meter.destroyed;
}

/**
 * Adds a photo whose bytes the ZIP lets go once written: yazl keeps every entry to the end, for the
 * directory, and an entry made from a buffer keeps the buffer with it; one made from a stream keeps
 * only this function, which gives its bytes up when called.
 */
function addPhoto(zip: ZipFile, name: string, bytes: Buffer, mtime: Date): void {
  let held: Buffer | undefined = bytes;
  zip.addReadStreamLazy(name, { mtime, mode: 0o100644, compress: false, size: bytes.length }, (give) => {
    const stream = Readable.from(held ? [held] : []);
    held = undefined;
    give(null, stream);
  });
}

/**
 * The day as one ZIP, made as it is sent: `dia.csv`, then every photo `listed` of the day's visits under
 * fotos/ (stored as they are: a JPEG does not shrink), read from the database a batch at a time.
 * A read that fails cuts the download short rather than end it as if whole.
 */
export function dayZip(csv: string, listed: DayPhoto[], photos: DayPhotos, now = new Date()): Readable {
  const zip = new ZipFile();
  const meter = new Meter();
  zip.outputStream.pipe(meter);
  zip.addBuffer(Buffer.from(csv, "utf8"), "dia.csv", { mtime: now, mode: 0o100644, compress: true });
  (async () => {
    const names = photoNames(listed);
    let added = 0;
    const collectSent = bufferGrowthGuard(zipSentBytes);
    for (const batch of readingBatches(listed, zipBatchBytes)) {
      if (!(await roomToRead(meter, added))) return;
      // SQLite answers at once and a fast link takes the bytes at once: without a turn of the event
      // loop between batches, the whole day would go out before any driver's request was read.
      await new Promise((done) => setImmediate(done));
      collectSent();
      const bytes = await photos.bytes(batch.map((photo) => photo.id));
      for (const photo of batch) {
        const picture = bytes.get(photo.id);
        // A photo gone since the listing (none is ever removed today) is left out.
        if (!picture) continue;
        const name = `${names.get(photo.id) ?? `fotos/${photo.id}`}.${extensionFor(sniffImageType(picture))}`;
        addPhoto(zip, name, picture, now);
        added += picture.length;
      }
    }
    zip.end();
  })().catch((error: unknown) => meter.destroy(error as Error));
  return meter;
}
