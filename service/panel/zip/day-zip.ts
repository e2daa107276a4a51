import { once } from "node:events";
import type { PassThrough, Readable } from "node:stream";
import { ZipFile } from "yazl";
import type { DayPhotos } from "./day-photos.ts";
import { photoNames, readingBatches } from "./photo-names.ts";

/** About this much of the photos is read from the database at a time. */
export const zipBatchBytes = 2 * 1024 * 1024;

/**
 * Waits until the reader has taken what was written, or has gone away. yazl writes without looking
 * at back-pressure, so the next batch is read only once the output has drained: at most about two
 * batches are held, whatever the day's size and however slow the office's link.
 */
async function roomToWrite(output: PassThrough): Promise<boolean> {
  while (output.writableNeedDrain && !output.destroyed) {
    await Promise.race([once(output, "drain"), once(output, "close")]).catch(() => undefined);
  }
  return !output.destroyed;
}

/**
 * The day as one ZIP, made as it is sent: `dia.csv`, then every photo of the day's visits under
 * fotos/ (stored as they are: a JPEG does not shrink), read from the database a batch at a time.
 * A read that fails cuts the download short rather than end it as if whole.
 */
export function dayZip(csv: string, DATA: string, photos: DayPhotos, now = new Date()): Readable {
  const zip = new ZipFile();
  const output = zip.outputStream as PassThrough;
  const options = { mtime: now, mode: 0o100644 };
  zip.addBuffer(Buffer.from(csv, "utf8"), "dia.csv", { ...options, compress: true });
  (async () => {
    const listed = await photos.list(DATA);
    const names = photoNames(listed);
    for (const batch of readingBatches(listed, zipBatchBytes)) {
      if (!(await roomToWrite(output))) return;
      const bytes = await photos.bytes(batch.map((photo) => photo.id));
      for (const photo of batch) {
        const picture = bytes.get(photo.id);
        // A photo gone since the listing (none is ever removed today) is left out.
        if (picture)
          zip.addBuffer(picture, names.get(photo.id) ?? `fotos/${photo.id}`, { ...options, compress: false });
      }
    }
    zip.end();
  })().catch((error: unknown) => output.destroy(error as Error));
  return output;
}
