/** Which stored visits still wait for the service (`isPendingVisit`, `hasPendingPhotos`). */
import { photoFields, type StoredVisit } from "./visit-record.ts";

/** At least one photo field still holds a photo text; a downloaded visit has none. */
export function hasPendingPhotos(visit: StoredVisit): boolean {
  return visit.atendido === true && photoFields.some((field) => visit[field] !== "");
}

/** Attended, and either not yet sent or still holding a photo; absent flags read as false. */
export function isPendingVisit(visit: StoredVisit): boolean {
  return visit.atendido === true && (!visit.enviado || hasPendingPhotos(visit));
}
