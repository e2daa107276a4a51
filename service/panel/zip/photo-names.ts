/** One received photo of the day as the ZIP lists it, before its bytes are read. */
export type DayPhoto = { id: number; ATE_ID: string; tipo: string; size: number };

const extensions: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/** The extension that says what the bytes are: the camera's JPEG, or another picture, or "bin". */
export const extensionFor = (contentType: string) => extensions[contentType] ?? "bin";

// ATE_ID and tipo came from a list and a phone: in a file name they keep only what every unzip takes
// as part of one name (no separator, no "..", no control character), and a bounded length.
const safePart = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, "_").slice(0, 80) || "_";

/**
 * The name of each photo in the day's ZIP without its extension (`fotos/<ATE_ID>-<tipo>`, then ".jpg"
 * or what the bytes are): the newest photo of a visit's kind takes the plain name, one it replaced (a
 * photo taken again) the same with "-anterior-N", 1 the oldest. Two visits whose ids read alike once
 * made safe get "-2", "-3" in arrival order. `photos` in arrival order (by id).
 */
export function photoNames(photos: readonly DayPhoto[]): Map<number, string> {
  const byKind = new Map<string, DayPhoto[]>();
  for (const photo of photos) {
    const key = JSON.stringify([photo.ATE_ID, photo.tipo]);
    byKind.set(key, [...(byKind.get(key) ?? []), photo]);
  }
  const wanted = new Map<number, string>();
  for (const kind of byKind.values()) {
    kind.forEach((photo, i) => {
      const older = i < kind.length - 1 ? `-anterior-${i + 1}` : "";
      wanted.set(photo.id, `fotos/${safePart(photo.ATE_ID)}-${safePart(photo.tipo)}${older}`);
    });
  }
  const taken = new Set<string>();
  const names = new Map<number, string>();
  for (const photo of photos) {
    const base = wanted.get(photo.id) ?? "fotos/_";
    let name = base;
    for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
    taken.add(name);
    names.set(photo.id, name);
  }
  return names;
}

/**
 * The photos in reading batches of about `batchBytes` each (at least one photo a batch), so the ZIP
 * holds a bounded share of the day at once whatever each photo's size.
 */
export function readingBatches(photos: readonly DayPhoto[], batchBytes: number): DayPhoto[][] {
  const batches: DayPhoto[][] = [];
  let batch: DayPhoto[] = [];
  let bytes = 0;
  for (const photo of photos) {
    if (batch.length > 0 && bytes + photo.size > batchBytes) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(photo);
    bytes += photo.size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}
