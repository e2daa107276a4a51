/**
 * The photo chain of a sent visit (`Envia_Fotos`): one photo in flight, the record written after each
 * accepted one, the route counters refreshed once nothing is left.
 */
import { serviceAddress } from "../../lib/request/service-address.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import { withoutPhoto } from "../records/visit-stages.ts";
import type { ChainHold, VisitStored } from "./chain-hold.ts";
import { type HeldUploadParts, uploadWhileHeld } from "./held-upload.ts";
import { nextPhoto, photoAnswer, photoUploadParams } from "./photo-plan.ts";

export type PhotoChainParts = HeldUploadParts & {
  /** The store has answered a write of a sent visit, whatever the outcome. */
  visitStored: VisitStored;
  /** Once a visit has nothing left to send and its last write has answered. */
  chainEnded(): void;
};

/** Sends the photos of a sent visit, on the chain that the pass started on its record. */
export type SendPhotos = (visit: AttendedVisit, chain: ChainHold) => void;

export function createPhotoChain(parts: PhotoChainParts): SendPhotos {
  function sendNextPhoto(visit: AttendedVisit, chain: ChainHold): void {
    const photo = nextPhoto(visit);
    if (!photo) {
      chain.end(parts.chainEnded);
      return;
    }
    chain.renew((held) => {
      if (!held) return;
      const params = photoUploadParams(visit, photo);
      // Emptied in the copy only: the store loses the photo through the write after its "OK", never before.
      const copy = withoutPhoto(visit, photo.field);
      uploadWhileHeld(parts, serviceAddress("/Envio/ENVIA_FOTO"), params, chain, photoAnswer, () => {
        // The next photo does not wait for this write. Lost to a crash before it lands, the photo is
        // sent again by a later pass, and the service keeps one copy of it; a failed write the same.
        chain.write(copy);
        sendNextPhoto(copy, chain);
      });
    });
  }

  return sendNextPhoto;
}
