import sharp, { type Metadata } from "sharp";

/** The long side of a thumbnail, in pixels. */
export const thumbnailSide = 160;
export const thumbnailType = "image/jpeg";

/** The phone sends at most 1600 px a side; a picture of more pixels than this is not decoded. */
export const maxPixels = 40_000_000;
/**
 * The memory that a picture which must be decoded whole (interlaced or progressive) may take; the
 * others are read a strip at a time.
 */
export const maxWholeDecodeBytes = 128 * 1024 * 1024;

/** Makes a thumbnail of a photo's bytes: empty when none can or may be made. */
export type Thumbnailer = (bytes: Buffer, type: string) => Promise<Buffer>;

// The types that the intake tells by their bytes; anything else gets no thumbnail (no SVG, no PDF).
const pictures = new Set(["image/jpeg", "image/png", "image/gif", "image/webp"]);

const sampleBytes: Record<string, number> = { ushort: 2, short: 2, uint: 4, int: 4, float: 4, double: 8 };

/** What a picture's header says of its cost. */
export type PictureHeader = Partial<
  Pick<Metadata, "width" | "height" | "channels" | "depth" | "isProgressive">
>;

/** Whether a picture of this header may be decoded: within the pixels, and the memory if decoded whole. */
export function mayDecode({ width = 0, height = 0, channels = 4, depth, isProgressive }: PictureHeader) {
  const pixels = width * height;
  if (!(pixels > 0 && pixels <= maxPixels)) return false;
  // A progressive JPEG keeps two bytes a sample until its last scan.
  const whole = pixels * channels * Math.max(2, sampleBytes[depth ?? ""] ?? 1);
  return !isProgressive || whole <= maxWholeDecodeBytes;
}

// Nothing decoded is kept for later: every photo is another picture.
sharp.cache(false);

/**
 * A JPEG of the picture, upright, whose long side is `thumbnailSide` (a smaller picture keeps its
 * size); empty for bytes that are no picture of a known type, one that cannot be read, or one whose
 * header says it costs too much to decode (read before any pixel is).
 */
export const makeThumbnail: Thumbnailer = async (bytes, type) => {
  if (!pictures.has(type)) return Buffer.alloc(0);
  try {
    if (!mayDecode(await sharp(bytes).metadata())) return Buffer.alloc(0);
    return await sharp(bytes, { limitInputPixels: maxPixels, sequentialRead: true })
      .rotate()
      .resize(thumbnailSide, thumbnailSide, { fit: "inside", withoutEnlargement: true })
      .jpeg({ quality: 70 })
      .toBuffer();
  } catch {
    return Buffer.alloc(0);
  }
};
