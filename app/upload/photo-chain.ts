/**
 * The photo chain of a sent visit (`Envia_Fotos`): one photo in flight, the record written after each
 * accepted one, the route counters refreshed once nothing is left.
 */
import { serviceAddress } from "../../lib/request/service-address.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import type { Holds, RecordHold } from "../holds/holds.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import { withoutPhoto } from "../records/visit-stages.ts";
import type { VisitStore } from "../records/visit-store.ts";
import type { Channel } from "../service-io/channel.ts";
import { noteAccepted } from "../service-io/service-status.ts";
import { nextPhoto, photoAnswer, photoUploadParams } from "./photo-plan.ts";

export type PhotoChainParts = {
  store: VisitStore;
  channel: Channel;
  holds: Holds;
  alert(text: string): void;
  /** Once a visit has nothing left to send. */
  chainEnded(): void;
  /** The service refused a photo. */
  writeRefused?(): void;
};

/**
 * The pass hands over its hold on the record; called without one, the chain takes its own, and does
 * nothing while another chain holds it.
 */
export type SendPhotos = (visit: AttendedVisit, hold?: RecordHold) => void;

export function createPhotoChain(parts: PhotoChainParts): SendPhotos {
  const { store, channel, holds } = parts;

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
    requestWhileHeld(
      channel,
      serviceAddress("/Envio/ENVIA_FOTO"),
      params,
      (answer, handOn) => {
        const outcome = photoAnswer(answer);
        if (!outcome.accepted) {
          parts.alert(outcome.text);
          parts.writeRefused?.();
          return;
        }
        noteAccepted();
        // A chain whose hold lapsed while it waited leaves the record to the chain that took it.
        if (!holds.renewHold(hold)) return;
        handOn();
        // A failed write goes on too: the store keeps the photo, so the worst outcome is sending it again.
        store.put(copy, () => sendNextPhoto(copy, hold));
      },
      () => holds.releaseRecord(hold),
    );
  }

  return (visit, hold = holds.holdRecord(visit.chave)) => {
    if (hold) sendNextPhoto(visit, hold);
  };
}
