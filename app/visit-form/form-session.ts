/**
 * What an open visit form holds beyond its controls (`FormSession`, `openFormSession`): what the next
 * camera picture becomes, the sample photos taken so far, and the draft that keeps them. Each opening of the form has its own,
 * so a picture that arrives after its form has closed lands nowhere.
 */

import type { VisitIdentity } from "../records/route-stamp.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import type { DraftWriter } from "./form-draft.ts";

/** What the next camera picture becomes: a sample photo, or the signature photo. */
export type PictureUse = "" | "amostra" | "assinatura";

export type DraftOnExit = "drop" | "keep";

/** Where the form leads: what a save sets going, and the main screen again once the form closes. */
export type FormExits = {
  /** The visit is stored as attended: its row, the upload timer and the count of what waits follow it. */
  saved(visit: AttendedVisit): void;
  closed(): void;
};

export type FormSession = {
  exits: FormExits;
  pictureUse: PictureUse;
  /** The photo texts of the sample photos, in the order taken. */
  samplePhotos: string[];
  /** False once the form has closed. */
  open: boolean;
  /** What the closing made of the draft: gone with "X" and a save, kept when Escape closed the form. */
  draftOnExit: DraftOnExit;
  /** Keeps the form as a draft on the phone, once the visit is filled in and any earlier draft is back. */
  draft?: DraftWriter;
  /** The visit the form was filled from: the save writes only over that visit of that start. */
  opened?: VisitIdentity;
};

export function openFormSession(exits: FormExits): FormSession {
  return { exits, pictureUse: "", samplePhotos: [], open: true, draftOnExit: "drop" };
}
