/**
 * The upload pass over the stored visits (`Envia_AtendimentosLOOP`): the data of each saved visit not
 * yet accepted, then the photos of every accepted one.
 */
import { serviceAddress } from "../../lib/request/service-address.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import type { Holds, RecordHold } from "../holds/holds.ts";
import { textOf } from "../records/fields.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import { sentVisit } from "../records/visit-stages.ts";
import type { VisitStore } from "../records/visit-store.ts";
import type { Channel } from "../service-io/channel.ts";
import { noteAccepted } from "../service-io/service-status.ts";
import type { SendPhotos } from "./photo-chain.ts";
import { passStep, visitAnswer, visitUploadParams } from "./visit-plan.ts";

export type VisitPassParts = {
  store: VisitStore;
  channel: Channel;
  holds: Holds;
  alert(text: string): void;
  sendPhotos: SendPhotos;
  /** Every pass stops the upload retry timer. */
  stopTimer(): void;
  /** Once the service has accepted a visit's data and the store holds it as sent. */
  visitSent(chave: number): void;
  /** The service refused a visit's data. */
  writeRefused?(): void;
};

/** Returns once the read is under way. Records that another pass's chain still holds are passed over. */
export function createVisitPass(parts: VisitPassParts): () => void {
  const { store, channel, holds } = parts;

  function sendVisitData(visit: AttendedVisit, hold: RecordHold): void {
    requestWhileHeld(
      channel,
      serviceAddress("/Envio/ATE_FINALIZAR"),
      visitUploadParams(visit),
      (answer, handOn) => {
        console.log(`ATE_FINALIZAR ${textOf(visit.ATE_ID)}`);
        const outcome = visitAnswer(answer);
        if (!outcome.accepted) {
          parts.alert(outcome.text);
          parts.writeRefused?.();
          return;
        }
        noteAccepted();
        if (!holds.renewHold(hold)) return;
        handOn();
        const sent = sentVisit(visit);
        // Whatever the write's outcome the chain goes on: a failed one leaves the visit stored as not
        // sent, so a later write of the chain, or a later pass, still delivers it.
        store.put(sent, () => {
          parts.visitSent(visit.chave);
          parts.sendPhotos(sent, hold);
        });
      },
      () => holds.releaseRecord(hold),
    );
  }

  return function Envia_AtendimentosLOOP(): void {
    console.log("Envia_AtendimentosLOOP");
    parts.stopTimer();
    if (!channel.online()) return;
    store.readAll((records) => {
      for (const record of records) {
        // Asked for every record, done or not; one that finds the service away waits for a later pass.
        if (!channel.online()) continue;
        const step = passStep(record);
        if (step.kind === "pass over") continue;
        const hold = holds.holdRecord(step.visit.chave);
        if (!hold) continue;
        if (step.kind === "send photos") parts.sendPhotos(step.visit, hold);
        else sendVisitData(step.visit, hold);
      }
    });
  };
}
