/**
 * The holds on what must reach the service once (`createRecordLocks`): a visit record or a position,
 * held by one chain from the pass that takes it to the chain's end, and the visit pass's sending turn.
 * They are taken from the origin's locks, so every page of the app on the phone sees them, and a page
 * that dies frees what it held. Nothing here touches the page: a worker can hold them too.
 *
 * A page that Android freezes keeps its locks, and its own lapses cannot run. A record it holds is
 * passed over by the others; its turn would hold every other sender up, so the turn's holder tells
 * each of its steps (`turnNews`), and a sender that waits for the turn and hears no step from it
 * within `turnLapseMs` takes the turn over.
 */

import type { LockGrant, Locks } from "../../lib/locks/types.ts";
import type { Broadcaster } from "../../lib/offline/broadcast.ts";
import { after, cancelAfter, countdown } from "../../lib/page/timers.ts";

/**
 * What a renewal finds: the hold still held; taken again after it lapsed, when its lock was free
 * (another sender may have had the record meanwhile); or lost to another, when it was not.
 */
export type Kept = "held" | "retaken" | "lost";

/** A lock held by one sender, which lapses when it is not renewed within the hold's lifetime. */
export type Hold = {
  /** Counts the hold's time anew from this step; once lost, the sender neither writes nor goes on. */
  renew(): Promise<Kept>;
  /** Ends the hold; once ended it is never renewed. */
  release(): void;
};

/** Hears the hold taken, or undefined; always later, never at once. */
export type HoldTaken = (hold: Hold | undefined) => void;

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
   * The visit pass's turn, once no other page has it; undefined when it does not come within
   * `waitMs` (the locks' own bound unless given).
   */
  passTurn(taken: HoldTaken, waitMs?: number): void;
};

export const holdLifetimeMs = 120_000;

export const visitLockName = (chave: unknown) => `visita:atendimento:${String(chave)}`;
export const positionLockName = (DATA: string) => `visita:posicao:${DATA}`;
export const passLockName = "visita:passe";

/** The channel on which the pass turn's holder tells its steps, to the app's other pages and its worker. */
export const turnNewsChannel = "visita-vez";

/**
 * How long the turn's holder may go without a step before a sender waiting for it takes it over:
 * well above the longest step of a live pass, one reachability check with its time limit.
 */
export const turnLapseMs = 20_000;

const turnStep = { turn: "step" } as const;
const isTurnStep = (message: unknown) =>
  typeof message === "object" && message !== null && (message as { turn?: unknown }).turn === turnStep.turn;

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
  // This set of locks' own senders waiting for the turn: a step of its own holder is heard by them
  // directly, since a channel's message never reaches its sender.
  const waitingForTurn = new Set<() => void>();
  const turnStepped = () => {
    for (const heard of waitingForTurn) heard();
    turnNews?.post(turnStep);
  };

  /**
   * A hold on a lock just taken; its lapse frees the lock, so a request that never ends blocks
   * nothing for good. `stepped` hears its taking and each renewal.
   */
  function lapsingHold(name: string, taken: LockGrant, stepped: () => void = () => {}): Hold {
    let grant: LockGrant | undefined = taken;
    let ended = false;
    const lapse = () => {
      grant?.release();
      grant = undefined;
    };
    const timer = countdown(ttl, lapse);
    const arm = () => {
      timer.restart();
      stepped();
    };
    const end = () => {
      ended = true;
      timer.stop();
      lapse();
    };
    arm();
    return {
      async renew() {
        if (ended || grant) {
          if (grant) arm();
          return grant ? "held" : "lost";
        }
        // Another sender may have had the record since the lapse: this one goes on with its own copy,
        // which at worst sends a photo twice and never loses one.
        const again = await new Promise<LockGrant | undefined>((taken) => locks.tryTake(name, taken));
        if (!again || ended) {
          again?.release();
          end();
          return "lost";
        }
        grant = again;
        arm();
        return "retaken";
      },
      release: end,
    };
  }

  const hold = (name: string, taken: HoldTaken) =>
    locks.tryTake(name, (grant) => taken(grant && lapsingHold(name, grant)));
  const waitFor = (name: string, signal: AbortSignal, taken: HoldTaken) =>
    locks.take(name, signal, (grant) => taken(grant && lapsingHold(name, grant)));

  return {
    holdVisit: (chave, taken) => hold(visitLockName(chave), taken),
    holdPosition: (DATA, taken) => hold(positionLockName(DATA), taken),
    waitForVisit: (chave, signal, taken) => waitFor(visitLockName(chave), signal, taken),
    waitForPosition: (DATA, signal, taken) => waitFor(positionLockName(DATA), signal, taken),
    passTurn(taken, turnWaitMs = waitMs) {
      const giveUp = new AbortController();
      let answered = false;
      const quiet = countdown(turnLapse, takeOver);
      const heard = () => quiet.restart();
      const stopListening = turnNews?.listen((message) => {
        if (isTurnStep(message)) heard();
      });
      const timer = after(turnWaitMs, () => giveUp.abort());
      function answer(grant: LockGrant | undefined): void {
        if (answered) {
          grant?.release();
          return;
        }
        answered = true;
        cancelAfter(timer);
        quiet.stop();
        waitingForTurn.delete(heard);
        stopListening?.();
        taken(grant && lapsingHold(passLockName, grant, turnStepped));
      }
      /** Not a step heard within the lapse: the holder has stopped moving. */
      function takeOver(): void {
        if (answered) return;
        locks.steal(passLockName, (grant) => {
          answer(grant);
          // The request still waiting in the queue is withdrawn.
          giveUp.abort();
        });
      }
      if (turnNews) {
        waitingForTurn.add(heard);
        quiet.restart();
      }
      locks.take(passLockName, giveUp.signal, answer);
    },
  };
}
