import sharp from "sharp";

/** The long side of a thumbnail, in pixels. */
export const thumbnailSide = 160;
export const thumbnailType = "image/jpeg";

// The types that the intake tells by their bytes; anything else gets no thumbnail (no SVG, no PDF).
const pictures = new Set(["image/jpeg", "image/png", "image/gif", "image/webp"]);

/**
 * A JPEG of the picture, upright, whose long side is `thumbnailSide` (a smaller picture keeps its
 * size); empty for bytes that are no picture of a known type, or one too large to decode.
 */
export async function makeThumbnail(bytes: Buffer, type: string): Promise<Buffer> {
  if (!pictures.has(type)) return Buffer.alloc(0);
  try {
    // A phone's photo is at most some 1600 px wide; far larger is refused before it is decoded.
    return await sharp(bytes, { limitInputPixels: 50_000_000, sequentialRead: true })
      .rotate()
      .resize(thumbnailSide, thumbnailSide, { fit: "inside", withoutEnlargement: true })
      .jpeg({ quality: 70 })
      .toBuffer();
  } catch {
    return Buffer.alloc(0);
  }
}
