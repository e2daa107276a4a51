/**
 * The upload pass over the stored visits (`Envia_AtendimentosLOOP`): the data of each saved visit not
 * yet accepted, then the photos of every accepted one.
 */
import type { IdbFailure } from "../../lib/idb/types.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import type { Hold, RecordLocks } from "../holds/record-locks.ts";
import { textOf } from "../records/fields.ts";
import type { AttendedVisit, StoredVisit } from "../records/visit-record.ts";
import { sentVisit } from "../records/visit-stages.ts";
import type { VisitStore } from "../records/visit-store.ts";
import { type ChainHold, chainHold, type VisitStored } from "./chain-hold.ts";
import { type HeldUploadParts, uploadWhileHeld } from "./held-upload.ts";
import type { Lanes } from "./lanes.ts";
import type { SendPhotos } from "./photo-chain.ts";
import type { SendingTurn, TurnSteps } from "./sending-turn.ts";
import { type PassStep, passStep, sendsSomething, visitAnswer, visitUploadParams } from "./visit-plan.ts";

export type VisitPassParts = HeldUploadParts & {
  store: VisitStore;
  locks: RecordLocks;
  turn: SendingTurn;
  /** The visits this page uploads at once. */
  lanes: Lanes;
  sendPhotos: SendPhotos;
  /** Every pass stops the upload retry timer. */
  stopTimer(): void;
  /** The store has answered a write of a sent visit, whatever the outcome. */
  visitStored: VisitStored;
  /** A sent visit found with nothing left to send, as at the end of its chain. */
  nothingLeft(): void;
  /**
   * Each record as the pass read it, held: another sender (the worker, another page) may have written
   * it, and a page that missed their word follows the store from here.
   */
  visitSeen?(visit: StoredVisit): void;
};

/** What a caller of a pass may learn of it. */
export type PassWatch = {
  /** The answer of the pass's first question to the service. */
  checked?(reachable: boolean): void;
  /**
   * The pass has gone through the records, or ended without them (the service away, the turn not
   * come); the chains it handed records to may still be sending.
   */
  looped?(): void;
};

/** One upload pass. Returns once its first question to the service is under way. */
export type VisitPass = (watch?: PassWatch) => void;

/**
 * The records are taken one after another, each once the service has answered its own question, so
 * other work (a tap, a save, another pass) runs between two of them. A record taken is handed on to
 * its chain, which reads it again under its hold: the chain acts on the store as it is then, not on
 * what the pass saw at its start, since another chain, of this page or another, may have sent it
 * meanwhile. Records that any chain still holds are passed over. The pass goes on to the next record
 * as soon as one is held: it waits neither for the store nor for a lane.
 */
export function createVisitPass(parts: VisitPassParts): VisitPass {
  const { store, channel, locks, lanes } = parts;

  function sendVisitData(visit: AttendedVisit, chain: ChainHold): void {
    const read = (answer: unknown) => {
      console.log(`ATE_FINALIZAR ${textOf(visit.ATE_ID)}`);
      return visitAnswer(answer);
    };
    uploadWhileHeld(
      parts,
      serviceAddress("/Envio/ATE_FINALIZAR"),
      visitUploadParams(visit),
      chain,
      read,
      () => {
        const sent = sentVisit(visit);
        // The photos do not wait for this write: each later write of the chain stores the visit as
        // sent too, and a visit whose writes all fail is sent again by a later pass.
        chain.write(sent);
        parts.sendPhotos(sent, chain);
      },
    );
  }

  /** What a chain does with the record as stored now: nothing, its photos, or its data first. */
  function sendStep(step: PassStep | undefined, chain: ChainHold): void {
    if (!step || step.kind === "pass over") chain.release();
    else if (step.kind === "send photos") parts.sendPhotos(step.visit, chain);
    else sendVisitData(step.visit, chain);
  }

  const stepOf = (fresh: StoredVisit | "" | IdbFailure) => {
    if (fresh === "") return undefined;
    // Unreadable now: a later pass reads it again.
    if (fresh instanceof DOMException) {
      parts.left?.("failed");
      return undefined;
    }
    return passStep(fresh);
  };

  /**
   * The record's chain: the record read as stored now, under its hold, then a lane for what it still
   * needs. A record that has nothing to send takes no lane.
   */
  function handOn(chave: number, hold: Hold): void {
    store.readOne(chave, (fresh) => {
      if (fresh !== "" && !(fresh instanceof DOMException)) parts.visitSeen?.(fresh);
      const step = stepOf(fresh);
      if (!step || !sendsSomething(step)) {
        hold.release();
        // A sent visit with nothing left ends as its chain would.
        if (step?.kind === "send photos") parts.nothingLeft();
        return;
      }
      lanes.take((lane) => {
        const chain = chainHold(hold, lane, store, parts.visitStored);
        chain.renew((held, retaken) => {
          if (!held) return;
          // The hold lapsed while the record waited for its lane, and another chain may have had it.
          if (retaken) store.readOne(chave, (again) => sendStep(stepOf(again), chain));
          else sendStep(step, chain);
        });
      });
    });
  }

  function passFrom(keys: readonly number[], index: number, turn: TurnSteps, looped: () => void): void {
    const chave = keys[index];
    if (chave === undefined) {
      turn.ended();
      looped();
      return;
    }
    turn.step();
    const next = () => passFrom(keys, index + 1, turn, looped);
    // Asked for every record, done or not; one that finds the service away waits for a later pass.
    channel.online((reachable) => {
      if (!reachable) {
        parts.left?.("away");
        return next();
      }
      locks.holdVisit(chave, (hold) => {
        if (hold) handOn(chave, hold);
        next();
      });
    });
  }

  return function Envia_AtendimentosLOOP(watch = {}) {
    console.log("Envia_AtendimentosLOOP");
    parts.stopTimer();
    const looped = () => watch.looped?.();
    channel.online((reachable) => {
      watch.checked?.(reachable);
      if (!reachable) {
        parts.left?.("away");
        return looped();
      }
      // Only the keys are read: each record is read afresh when its chain gets its lane.
      parts.turn.run((turn) => store.readKeys((keys) => passFrom(keys, 0, turn, looped)), looped);
    });
  };
}
