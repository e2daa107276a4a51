/**
 * The upload pass over the stored visits (`Envia_AtendimentosLOOP`): the data of each saved visit not
 * yet accepted, then the photos of every accepted one.
 */
import { serviceAddress } from "../../lib/request/service-address.ts";
import type { Hold, RecordLocks } from "../holds/record-locks.ts";
import { textOf } from "../records/fields.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import { sentVisit } from "../records/visit-stages.ts";
import type { VisitStore } from "../records/visit-store.ts";
import { type HeldUploadParts, uploadWhileHeld } from "./held-upload.ts";
import type { SendPhotos } from "./photo-chain.ts";
import type { SendingTurn, TurnSteps } from "./sending-turn.ts";
import { passStep, visitAnswer, visitUploadParams } from "./visit-plan.ts";

export type VisitPassParts = HeldUploadParts & {
  store: VisitStore;
  locks: RecordLocks;
  turn: SendingTurn;
  sendPhotos: SendPhotos;
  /** Every pass stops the upload retry timer. */
  stopTimer(): void;
  /** Once the service has accepted a visit's data and the store holds it as sent. */
  sentVisitStored(visit: AttendedVisit): void;
};

/**
 * One upload pass. `checked`, when given, learns the answer of the pass's first question to the
 * service. Returns once that question is under way.
 */
export type VisitPass = (checked?: (reachable: boolean) => void) => void;

/**
 * The records are taken one after another, each once the service has answered its own question, so
 * other work (a tap, a save, another pass) runs between two of them. A record is therefore read again
 * once it is held, and the pass acts on the store as it is then, not on the copy read at its start:
 * another chain, of this page or another, may have sent it meanwhile. Records that any chain still
 * holds are passed over.
 */
export function createVisitPass(parts: VisitPassParts): VisitPass {
  const { store, channel, locks } = parts;

  function sendVisitData(visit: AttendedVisit, hold: Hold): void {
    const read = (answer: unknown) => {
      console.log(`ATE_FINALIZAR ${textOf(visit.ATE_ID)}`);
      return visitAnswer(answer);
    };
    uploadWhileHeld(
      parts,
      serviceAddress("/Envio/ATE_FINALIZAR"),
      visitUploadParams(visit),
      hold,
      read,
      () => {
        const sent = sentVisit(visit);
        // Whatever the write's outcome the chain goes on: a failed one leaves the visit stored as not
        // sent, so a later write of the chain, or a later pass, still delivers it.
        store.put(sent, () => {
          parts.sentVisitStored(sent);
          parts.sendPhotos(sent, hold);
        });
      },
    );
  }

  function takeRecord(chave: number, next: () => void): void {
    locks.holdVisit(chave, (hold) => {
      if (!hold) {
        next();
        return;
      }
      store.readOne(chave, (fresh) => {
        // Gone, or unreadable: nothing to send now; a later pass reads it again.
        const step = fresh === "" || fresh instanceof DOMException ? undefined : passStep(fresh);
        if (!step || step.kind === "pass over") hold.release();
        else if (step.kind === "send photos") parts.sendPhotos(step.visit, hold);
        else sendVisitData(step.visit, hold);
        next();
      });
    });
  }

  function passFrom(keys: readonly number[], index: number, turn: TurnSteps): void {
    const chave = keys[index];
    if (chave === undefined) {
      turn.ended();
      return;
    }
    turn.step();
    const next = () => passFrom(keys, index + 1, turn);
    // Asked for every record, done or not; one that finds the service away waits for a later pass.
    channel.online((reachable) => (reachable ? takeRecord(chave, next) : next()));
  }

  return function Envia_AtendimentosLOOP(checked) {
    console.log("Envia_AtendimentosLOOP");
    parts.stopTimer();
    channel.online((reachable) => {
      checked?.(reachable);
      if (!reachable) return;
      // Only the keys are kept: each record is read afresh when its turn comes.
      parts.turn.run((turn) =>
        store.readAll((records) =>
          passFrom(
            records.map((record) => record.chave),
            0,
            turn,
          ),
        ),
      );
    });
  };
}
