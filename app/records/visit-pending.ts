import { type PhotoField, photoFields, type StoredVisit } from "./visit-record.ts";

/** At least one photo field still holds a photo text; a downloaded visit has none. */
export function hasPendingPhotos(visit: StoredVisit): boolean {
  const fields = visit as Partial<Record<PhotoField, unknown>>;
  return photoFields.some((field) => (fields[field] ?? "") !== "");
}

/** Attended, and either not yet sent or still holding a photo; absent flags read as false. */
export function isPendingVisit(visit: StoredVisit): boolean {
  return visit.atendido === true && (visit.enviado !== true || hasPendingPhotos(visit));
}
