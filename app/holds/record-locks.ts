/**
 * The holds on what must reach the service once (`createRecordLocks`): a visit record or a position,
 * held by one sending from the pass that takes it to its end, and the pass turn (`pass-turn.ts`).
 * They are taken from the origin's locks, so every page of the app on the phone sees them, and a page
 * that dies frees what it held. Nothing here touches the page: a worker can hold them too. A record
 * that a frozen page holds is passed over by the others.
 */
import type { Locks } from "../../lib/locks/types.ts";
import type { Broadcaster } from "../../lib/offline/broadcast.ts";
import { type HoldTaken, lapsingHold } from "./lapsing-hold.ts";
import { type TakeTurn, turnAcrossSenders, turnLapseMs } from "./pass-turn.ts";

export type { Hold, HoldTaken, Kept } from "./lapsing-hold.ts";

export type RecordLocks = {
  /** The visit record's hold, or undefined while any page of the app holds it. */
  holdVisit(chave: unknown, taken: HoldTaken): void;
  /** The position's hold, or undefined while any page of the app holds it. */
  holdPosition(DATA: string, taken: HoldTaken): void;
  /** The visit record's hold once it is free, or undefined when `signal` aborts first. */
  waitForVisit(chave: unknown, signal: AbortSignal, taken: HoldTaken): void;
  /** The position's hold once it is free, or undefined when `signal` aborts first. */
  waitForPosition(DATA: string, signal: AbortSignal, taken: HoldTaken): void;
  /**
   * The pass turn, once no other sender has it; undefined when it does not come within `waitMs`
   * (the locks' own bound unless given).
   */
  passTurn: TakeTurn;
};

export const holdLifetimeMs = 120_000;

export const visitLockName = (chave: unknown) => `visita:atendimento:${String(chave)}`;
export const positionLockName = (DATA: string) => `visita:posicao:${DATA}`;

export type RecordLockParts = {
  locks: Locks;
  /** How long a hold lasts from its last step. */
  ttl?: number;
  /** How long a pass waits for its turn. */
  waitMs?: number;
  /** Where the turn's steps are told and heard; without it, a waiting sender never takes the turn over. */
  turnNews?: Pick<Broadcaster, "post" | "listen">;
  /** How long a waiting sender hears no step from the turn's holder before it takes the turn over. */
  turnLapse?: number;
};

export function createRecordLocks({
  locks,
  ttl = holdLifetimeMs,
  waitMs = ttl,
  turnNews,
  turnLapse = turnLapseMs,
}: RecordLockParts): RecordLocks {
  const hold = (name: string, taken: HoldTaken) =>
    locks.tryTake(name, (grant) => taken(grant && lapsingHold({ locks, ttl }, name, grant)));
  const waitFor = (name: string, signal: AbortSignal, taken: HoldTaken) =>
    locks.take(name, signal, (grant) => taken(grant && lapsingHold({ locks, ttl }, name, grant)));
  return {
    holdVisit: (chave, taken) => hold(visitLockName(chave), taken),
    holdPosition: (DATA, taken) => hold(positionLockName(DATA), taken),
    waitForVisit: (chave, signal, taken) => waitFor(visitLockName(chave), signal, taken),
    waitForPosition: (DATA, signal, taken) => waitFor(positionLockName(DATA), signal, taken),
    passTurn: turnAcrossSenders({ locks, ttl, waitMs, turnNews, turnLapse }),
  };
}
