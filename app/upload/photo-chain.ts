import { IDBAtualiza } from "../../lib/idb/put-record.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { shell } from "../../shell/index.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import { holdRecord, type RecordHold, releaseRecord, renewHold } from "../holds/record-hold.ts";
import { visitDatabase } from "../records/databases.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import { withoutPhoto } from "../records/visit-stages.ts";
import { VerificaBotaoFinalizarRota } from "../route/route-panel.ts";
import { nextPhoto, photoAnswer, photoUploadParams } from "./photo-plan.ts";

/**
 * The photo chain of a sent visit: one photo in flight, the record written after each accepted one,
 * the route counters refreshed once nothing is left. The pass hands over its hold on the record;
 * called without one, the chain takes its own, and does nothing while another chain holds it.
 */
export function Envia_Fotos(registro: AttendedVisit, hold = holdRecord(registro.chave)): void {
  if (hold) sendNextPhoto(registro, hold);
}

function sendNextPhoto(visit: AttendedVisit, hold: RecordHold): void {
  const photo = nextPhoto(visit);
  if (!photo) {
    releaseRecord(hold);
    VerificaBotaoFinalizarRota();
    return;
  }
  if (!renewHold(hold)) return;
  const params = photoUploadParams(visit, photo);
  // Emptied in the copy only: the store loses the photo through the write after its "OK", never before.
  const copy = withoutPhoto(visit, photo.field);
  requestWhileHeld(
    serviceAddress("/Envio/ENVIA_FOTO"),
    params,
    (answer, handOn) => {
      const outcome = photoAnswer(answer);
      if (!outcome.accepted) {
        shell.nativeAlert(outcome.text);
        return;
      }
      // A chain whose hold lapsed while it waited leaves the record to the chain that took it.
      if (!renewHold(hold)) return;
      handOn();
      // A failed write goes on too: the store keeps the photo, so the worst outcome is sending it again.
      IDBAtualiza(visitDatabase.db, visitDatabase.store, copy, () => sendNextPhoto(copy, hold));
    },
    () => releaseRecord(hold),
  );
}
