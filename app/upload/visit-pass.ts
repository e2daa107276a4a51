import { IDBAtualiza } from "../../lib/idb/put-record.ts";
import { Online } from "../../lib/request/request-channel.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { shell } from "../../shell/index.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import { holdRecord, type RecordHold, releaseRecord, renewHold } from "../holds/record-hold.ts";
import { visitDatabase } from "../records/databases.ts";
import { readAllVisits } from "../records/store-reads.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import { sentVisit } from "../records/visit-stages.ts";
import { textOf } from "../service-io/answers.ts";
import { Envia_Fotos } from "./photo-chain.ts";
import { stopUploadTimer } from "./retry-timer.ts";
import { passStep, visitAnswer, visitUploadParams } from "./visit-plan.ts";

/**
 * One upload pass over the stored visits: the data of each saved visit not yet accepted, then the
 * photos of every accepted one. Returns once the read is under way. Records that another pass's
 * chain still holds are passed over.
 */
export function Envia_AtendimentosLOOP(): void {
  console.log("Envia_AtendimentosLOOP");
  stopUploadTimer();
  if (!Online()) return;
  readAllVisits((records) => {
    for (const record of records) {
      // Asked for every record, done or not; one that finds the service away waits for a later pass.
      if (!Online()) continue;
      const step = passStep(record);
      if (step.kind === "pass over") continue;
      const hold = holdRecord(step.visit.chave);
      if (!hold) continue;
      if (step.kind === "send photos") Envia_Fotos(step.visit, hold);
      else sendVisitData(step.visit, hold);
    }
  });
}

function sendVisitData(visit: AttendedVisit, hold: RecordHold): void {
  requestWhileHeld(
    serviceAddress("/Envio/ATE_FINALIZAR"),
    visitUploadParams(visit),
    (answer, handOn) => {
      console.log(`ATE_FINALIZAR ${textOf(visit.ATE_ID)}`);
      const outcome = visitAnswer(answer);
      if (!outcome.accepted) {
        shell.nativeAlert(outcome.text);
        return;
      }
      if (!renewHold(hold)) return;
      handOn();
      const sent = sentVisit(visit);
      // Whatever the write's outcome the chain goes on: a failed one leaves the visit stored as not
      // sent, so a later write of the chain, or a later pass, still delivers it.
      IDBAtualiza(visitDatabase.db, visitDatabase.store, sent, () => {
        paintSent(visit.chave);
        Envia_Fotos(sent, hold);
      });
    },
    () => releaseRecord(hold),
  );
}

/** The row's summary block turns from floral white to light green, when the row is on screen. */
function paintSent(chave: unknown): void {
  const selector = `#atendimento [data-id-atendido="${CSS.escape(textOf(chave))}"]`;
  for (const block of document.querySelectorAll(selector)) {
    block.classList.remove("cor_atendido");
    block.classList.add("cor_enviado");
  }
}
