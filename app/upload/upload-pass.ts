/**
 * The upload pass over the stored visits (`Envia_AtendimentosLOOP`), the same for every sender of the
 * app, a page or the worker: in the sender's turn, each record held in key order and its visit sent
 * (`sendVisit`), in lanes of `visitsAtOnce`. Nothing here touches the page.
 */

import { createPassTurn } from "../holds/pass-turn.ts";
import { type Hold, holdLifetimeMs, type RecordLocks } from "../holds/record-locks.ts";
import { createLanes } from "./lanes.ts";
import { sendVisit, type VisitUploadParts } from "./visit-upload.ts";

/** How many visits a sender uploads at once, each in its own order: its data, then its photos. */
export const visitsAtOnce = 3;

export type UploadPassParts = Omit<VisitUploadParts, "lanes"> & {
  locks: RecordLocks;
  /** How many visits upload at once; `visitsAtOnce` unless given. */
  visitsAtOnce?: number;
  /** What every pass stops first: the page's retry timer. */
  stopTimer?(): void;
};

/** What a caller of a pass may learn of it. */
export type PassWatch = {
  /** The answer of the pass's first question to the service. */
  checked?(reachable: boolean): void;
  /**
   * The pass has gone through the records, or ended without them (the service away, the turn not
   * come); the visits it handed on may still be sending.
   */
  looped?(): void;
};

/** One upload pass. Returns once its first question to the service is under way. */
export type UploadPass = (watch?: PassWatch) => void;

/** A fault in work nobody waits for is reported as any uncaught error is. */
function reportingFaults(work: Promise<unknown>): void {
  work.catch((fault: unknown) =>
    queueMicrotask(() => {
      throw fault;
    }),
  );
}

/**
 * The records are taken one after another, each once the service has answered its own question, so
 * other work (a tap, a save, another pass) runs between two of them. A record held is handed on to
 * its sending, which reads it again under its hold: it acts on the store as it is then, not on what
 * the pass saw at its start. Records that any sender still holds are passed over. The pass goes on to
 * the next record as soon as one is held: it waits neither for the store nor for a lane.
 */
export function createUploadPass(parts: UploadPassParts): UploadPass {
  const turn = createPassTurn(parts.locks.passTurn);
  // A lane lapses as a hold does: a sending stalled that long no longer counts among those under way.
  const visitParts = { ...parts, lanes: createLanes(parts.visitsAtOnce ?? visitsAtOnce, holdLifetimeMs) };
  const online = () => new Promise<boolean>((answered) => parts.channel.online(answered));
  const holdVisit = (chave: number) =>
    new Promise<Hold | undefined>((taken) => parts.locks.holdVisit(chave, taken));

  async function pass(watch: PassWatch): Promise<void> {
    console.log("Envia_AtendimentosLOOP");
    parts.stopTimer?.();
    const reachable = await online();
    watch.checked?.(reachable);
    if (!reachable) return parts.left?.("away");
    const steps = await turn.take();
    if (!steps) return;
    // Only the keys are read: each record is read afresh when its sending has its hold.
    for (const chave of await parts.store.readKeys()) {
      steps.step();
      // Asked for every record, done or not; one that finds the service away waits for a later pass.
      if (!(await online())) {
        parts.left?.("away");
        continue;
      }
      const hold = await holdVisit(chave);
      if (hold) reportingFaults(sendVisit(visitParts, chave, hold));
    }
    steps.ended();
  }

  return function Envia_AtendimentosLOOP(watch = {}) {
    reportingFaults(pass(watch).finally(() => watch.looped?.()));
  };
}
