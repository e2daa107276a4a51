/**
 * The photo chain of a sent visit (`Envia_Fotos`): one photo in flight, the record written after each
 * accepted one, the route counters refreshed once nothing is left.
 */
import { serviceAddress } from "../../lib/request/service-address.ts";
import type { Hold } from "../holds/record-locks.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import { withoutPhoto } from "../records/visit-stages.ts";
import type { VisitStore } from "../records/visit-store.ts";
import { type HeldUploadParts, uploadWhileHeld } from "./held-upload.ts";
import { nextPhoto, photoAnswer, photoUploadParams } from "./photo-plan.ts";

export type PhotoChainParts = HeldUploadParts & {
  store: VisitStore;
  /** The store now holds this copy of a sent visit (its write has answered, whatever the outcome). */
  sentVisitStored(visit: AttendedVisit): void;
  /** Once a visit has nothing left to send. */
  chainEnded(): void;
};

/** Sends the photos of a sent visit, on the hold that the pass took on its record. */
export type SendPhotos = (visit: AttendedVisit, hold: Hold) => void;

export function createPhotoChain(parts: PhotoChainParts): SendPhotos {
  const { store } = parts;

  function sendNextPhoto(visit: AttendedVisit, hold: Hold): void {
    const photo = nextPhoto(visit);
    if (!photo) {
      hold.release();
      parts.chainEnded();
      return;
    }
    hold.renew((held) => {
      if (!held) return;
      const params = photoUploadParams(visit, photo);
      // Emptied in the copy only: the store loses the photo through the write after its "OK", never before.
      const copy = withoutPhoto(visit, photo.field);
      // A failed write goes on too: the store keeps the photo, so the worst outcome is sending it again.
      uploadWhileHeld(parts, serviceAddress("/Envio/ENVIA_FOTO"), params, hold, photoAnswer, () =>
        store.put(copy, () => {
          parts.sentVisitStored(copy);
          sendNextPhoto(copy, hold);
        }),
      );
    });
  }

  return sendNextPhoto;
}
