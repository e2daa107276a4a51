/**
 * What an open visit form holds beyond its controls (`FormSession`, `openFormSession`): what the next
 * camera picture becomes, and the sample photos taken so far. Each opening of the form has its own,
 * so a picture that arrives after its form has closed lands nowhere.
 */

/** What the next camera picture becomes: a sample photo, or the signature photo. */
export type PictureUse = "" | "amostra" | "assinatura";

export type FormSession = {
  pictureUse: PictureUse;
  /** The photo texts of the sample photos, in the order taken. */
  samplePhotos: string[];
  /** False once the form has closed. */
  open: boolean;
};

export function openFormSession(): FormSession {
  return { pictureUse: "", samplePhotos: [], open: true };
}
