/**
 * The photo chain of a sent visit (`Envia_Fotos`): one photo in flight, the record written after each
 * accepted one, the route counters refreshed once nothing is left.
 */
import { serviceAddress } from "../../lib/request/service-address.ts";
import type { RecordHold } from "../holds/holds.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import { withoutPhoto } from "../records/visit-stages.ts";
import type { VisitStore } from "../records/visit-store.ts";
import { type HeldUploadParts, uploadWhileHeld } from "./held-upload.ts";
import { nextPhoto, photoAnswer, photoUploadParams } from "./photo-plan.ts";

export type PhotoChainParts = HeldUploadParts & {
  store: VisitStore;
  /** Once a visit has nothing left to send. */
  chainEnded(): void;
};

/**
 * The pass hands over its hold on the record; called without one, the chain takes its own, and does
 * nothing while another chain holds it.
 */
export type SendPhotos = (visit: AttendedVisit, hold?: RecordHold) => void;

export function createPhotoChain(parts: PhotoChainParts): SendPhotos {
  const { store, holds } = parts;

  function sendNextPhoto(visit: AttendedVisit, hold: RecordHold): void {
    const photo = nextPhoto(visit);
    if (!photo) {
      holds.releaseRecord(hold);
      parts.chainEnded();
      return;
    }
    if (!holds.renewHold(hold)) return;
    const params = photoUploadParams(visit, photo);
    // Emptied in the copy only: the store loses the photo through the write after its "OK", never before.
    const copy = withoutPhoto(visit, photo.field);
    // A failed write goes on too: the store keeps the photo, so the worst outcome is sending it again.
    uploadWhileHeld(parts, serviceAddress("/Envio/ENVIA_FOTO"), params, hold, photoAnswer, () =>
      store.put(copy, () => sendNextPhoto(copy, hold)),
    );
  }

  return (visit, hold = holds.holdRecord(visit.chave)) => {
    if (hold) sendNextPhoto(visit, hold);
  };
}
