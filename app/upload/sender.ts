/**
 * The pass plan that every sender of the app runs, a page or the worker (`createSender`): the visit
 * pass (`Envia_AtendimentosLOOP`) with its turn across senders, its lanes of visits sent at once and
 * the photo chain (`Envia_Fotos`), on the store, channel and record locks it is given. Nothing here
 * touches the page.
 */
import { holdLifetimeMs, type RecordLocks } from "../holds/record-locks.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import type { VisitStore } from "../records/visit-store.ts";
import type { VisitStored } from "./chain-hold.ts";
import { createLanes } from "./lanes.ts";
import { createPhotoChain, type PhotoChainParts } from "./photo-chain.ts";
import { createSendingTurn } from "./sending-turn.ts";
import { createVisitPass, type VisitPass } from "./visit-pass.ts";

/** How many visits a sender uploads at once, each with its own order: its data, then its photos. */
export const visitsAtOnce = 3;

export type SenderParts = PhotoChainParts & {
  store: VisitStore;
  locks: RecordLocks;
  /** How many visits upload at once; `visitsAtOnce` unless given. */
  visitsAtOnce?: number;
  /** What every pass stops first: the page's retry timer. */
  stopTimer?(): void;
  /** Each record as a pass read it, held (`VisitPassParts.visitSeen`). */
  visitSeen?(visit: StoredVisit): void;
};

export function createSender(parts: SenderParts): VisitPass {
  const visitStored: VisitStored = (visit, outcome) => {
    // The store kept the record as it was: a later pass sends that step again.
    if (outcome !== "done") parts.left?.("failed");
    parts.visitStored(visit, outcome);
  };
  const chainParts = { ...parts, visitStored };
  return createVisitPass({
    ...chainParts,
    turn: createSendingTurn(parts.locks.passTurn),
    // A lane lapses as a hold does: a chain stalled that long no longer counts among those under way.
    lanes: createLanes(parts.visitsAtOnce ?? visitsAtOnce, holdLifetimeMs),
    sendPhotos: createPhotoChain(chainParts),
    nothingLeft: parts.chainEnded,
    stopTimer: parts.stopTimer ?? (() => {}),
  });
}
