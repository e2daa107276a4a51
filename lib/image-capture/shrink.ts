/** The shrinking of a captured picture in JPEG passes (`shrinkPicture`). */
import { zoltFields } from "../fields/zolt-fields.ts";

/** Each shrink pass keeps this share of both sides of the picture it starts from. */
const shrinkFactor = 0.9;

/**
 * Shrinks `Zolt.Imagem_Atual` to JPEG passes until its data text is no longer than the target,
 * then calls `done`, also when a picture cannot be decoded or drawn (with the text reached so far).
 */
export function shrinkPicture(targetLength: number, done: () => void): void {
  const decodeThen = (dataText: string) => {
    const picture = new Image();
    picture.onload = () => {
      if (zoltFields.Imagem_Atual.length <= targetLength) return done();
      try {
        decodeThen(shrinkPass(picture));
      } catch {
        done();
      }
    };
    picture.onerror = () => done();
    picture.src = dataText;
  };
  decodeThen(zoltFields.Imagem_Atual);
}

/** Draws the picture 10 % smaller on both sides and keeps its JPEG data text. */
function shrinkPass(picture: HTMLImageElement): string {
  zoltFields.Imagem_width = shrinkFactor * picture.naturalWidth;
  zoltFields.Imagem_height = shrinkFactor * picture.naturalHeight;
  const surface = document.createElement("canvas");
  surface.width = Math.floor(zoltFields.Imagem_width);
  surface.height = Math.floor(zoltFields.Imagem_height);
  const context = surface.getContext("2d");
  if (!context) throw new Error("no 2d drawing context");
  context.drawImage(picture, 0, 0, zoltFields.Imagem_width, zoltFields.Imagem_height);
  // No quality given: the encoder's default.
  zoltFields.Imagem_Atual = surface.toDataURL("image/jpeg");
  return zoltFields.Imagem_Atual;
}
