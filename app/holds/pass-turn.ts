/**
 * The pass turn: one sender of the app on the phone goes through the stored visits at a time, a page
 * or the worker. Across senders it is one of the origin's locks (`turnAcrossSenders`), which a route
 * start or "Verificar" takes too before it rewrites the stores; within a sender, its passes share the
 * turn (`createPassTurn`), as they always could overlap.
 *
 * A page that Android freezes keeps its locks, and its own lapses cannot run: its turn would hold
 * every other sender up, so the turn's holder tells each of its steps (`turnNews`), and a sender that
 * waits for the turn and hears no step from it within `turnLapseMs` takes the turn over.
 */
import type { LockGrant, Locks } from "../../lib/locks/types.ts";
import type { Broadcaster } from "../../lib/offline/broadcast.ts";
import { after, cancelAfter, countdown } from "../../lib/page/timers.ts";
import { type Hold, type HoldTaken, lapsingHold } from "./lapsing-hold.ts";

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

export type TurnParts = {
  locks: Locks;
  /** How long the turn lasts from its holder's last step. */
  ttl: number;
  /** How long a sender waits for the turn unless told otherwise. */
  waitMs: number;
  /** Where the turn's steps are told and heard; without it, a waiting sender never takes the turn over. */
  turnNews?: Pick<Broadcaster, "post" | "listen">;
  /** How long a waiting sender hears no step from the turn's holder before it takes the turn over. */
  turnLapse: number;
};

/** Takes the turn across senders: `taken` hears it, or undefined when it does not come within `waitMs`. */
export type TakeTurn = (taken: HoldTaken, waitMs?: number) => void;

export function turnAcrossSenders({ locks, ttl, waitMs, turnNews, turnLapse }: TurnParts): TakeTurn {
  // This sender's own passes waiting for the turn: a step of its own holder is heard by them
  // directly, since a channel's message never reaches its sender.
  const waitingForTurn = new Set<() => void>();
  const stepped = () => {
    for (const heard of waitingForTurn) heard();
    turnNews?.post(turnStep);
  };
  return (taken, turnWaitMs = waitMs) => {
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
      taken(grant && lapsingHold({ locks, ttl, stepped }, passLockName, grant));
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
  };
}

/** What a pass tells its turn. */
export type TurnSteps = {
  /** At each record: the turn is kept. */
  step(): void;
  /** Once the pass has gone through the records; later calls do nothing. */
  ended(): void;
};

export type PassTurn = {
  /**
   * The turn, once this sender has it; undefined when it does not come within the bound, or when a
   * pass of this sender already waits for it (that one reads every record afresh).
   */
  take(): Promise<TurnSteps | undefined>;
};

/** The turn as one sender's passes share it, taken across senders by `takeTurn`. */
export function createPassTurn(takeTurn: TakeTurn): PassTurn {
  let hold: Hold | undefined;
  let passes = 0;
  let waiting = false;

  function steps(): TurnSteps {
    passes += 1;
    let ended = false;
    return {
      step: () => void hold?.renew(),
      ended: () => {
        if (ended) return;
        ended = true;
        passes -= 1;
        if (passes > 0) return;
        hold?.release();
        hold = undefined;
      },
    };
  }

  return {
    async take() {
      if (passes > 0) return steps();
      if (waiting) return undefined;
      waiting = true;
      const taken = await new Promise<Hold | undefined>((answer) => takeTurn(answer));
      waiting = false;
      // Not within the bound: another sender has gone on sending all that time.
      if (!taken) return undefined;
      hold = taken;
      return steps();
    },
  };
}
