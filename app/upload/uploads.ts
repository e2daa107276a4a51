/**
 * The uploads of a running route (`createUploads`): the visit pass (`Envia_AtendimentosLOOP`), the
 * photo chain (`Envia_Fotos`) and the retry timer (`Envia_AtendimentosLIGA`), built on one store,
 * channel, set of record locks and watch on refusals.
 */
import { holdLifetimeMs, type RecordLocks } from "../holds/record-locks.ts";
import type { VisitStore } from "../records/visit-store.ts";
import { createLanes } from "./lanes.ts";
import type { PhotoChainParts } from "./photo-chain.ts";
import { createPhotoChain } from "./photo-chain.ts";
import { createRetryTimer } from "./retry-timer.ts";
import { createSendingTurn } from "./sending-turn.ts";
import { createVisitPass, type VisitPass } from "./visit-pass.ts";

/** How many visits a page uploads at once, each with its own order: its data, then its photos. */
export const visitsAtOnce = 3;

export type UploadParts = PhotoChainParts & {
  store: VisitStore;
  locks: RecordLocks;
  /** Whether a route runs: the timer's tick sends nothing otherwise. */
  routeRuns(): boolean;
  /** How many visits upload at once; `visitsAtOnce` unless given. */
  visitsAtOnce?: number;
};

export type Uploads = {
  Envia_AtendimentosLOOP: VisitPass;
  /**
   * Arms the retry timer; each tick asks the service and runs a pass when it answers yes and a route
   * runs. A tick whose predecessor's question is still open does nothing.
   */
  Envia_AtendimentosLIGA(): void;
};

export function createUploads(parts: UploadParts): Uploads {
  let asking = false;
  const tick = () => {
    if (asking) return;
    asking = true;
    parts.channel.online((reachable) => {
      asking = false;
      if (reachable && parts.routeRuns()) pass();
    });
  };
  const timer = createRetryTimer(tick);
  const Envia_Fotos = createPhotoChain(parts);
  const pass = createVisitPass({
    ...parts,
    turn: createSendingTurn(parts.locks.passTurn),
    // A lane lapses as a hold does: a chain stalled that long no longer counts among those under way.
    lanes: createLanes(parts.visitsAtOnce ?? visitsAtOnce, holdLifetimeMs),
    sendPhotos: Envia_Fotos,
    nothingLeft: parts.chainEnded,
    stopTimer: timer.stop,
  });
  return {
    Envia_AtendimentosLOOP: pass,
    Envia_AtendimentosLIGA: timer.arm,
  };
}
