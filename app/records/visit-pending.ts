/**
 * Which stored visits still wait for the service (`isPendingVisit`), and their photos still held
 * (`pendingPhotoCount`, `hasPendingPhotos`).
 */
import { photoFields, type StoredVisit } from "./visit-record.ts";

/** How many photo fields still hold a photo text; a downloaded visit has none. */
export function pendingPhotoCount(visit: StoredVisit): number {
  return visit.atendido === true ? photoFields.filter((field) => visit[field] !== "").length : 0;
}

export function hasPendingPhotos(visit: StoredVisit): boolean {
  return pendingPhotoCount(visit) > 0;
}

/** Attended, and either not yet sent or still holding a photo; absent flags read as false. */
export function isPendingVisit(visit: StoredVisit): boolean {
  return visit.atendido === true && (!visit.enviado || hasPendingPhotos(visit));
}
