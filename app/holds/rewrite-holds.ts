/**
 * What a rewrite of the route's stores takes before it writes (`holdForRewrite`): the visit pass's
 * turn, so that no sender (a page, the worker) starts a pass meanwhile, then the hold of every record
 * it names, each waited for within one bound, so that the sends under way end and their writes land
 * first. What is still held at the bound (a page frozen in the middle of a request) is left to the
 * checked writes: its late answer finds another start's record and writes nothing. While the rewrite
 * goes on (a start waits for the service's answer), what it holds is renewed, as a pass steps: the
 * turn's waiters hear that it is alive, and nothing of it lapses.
 */
import { after, cancelAfter, every, stopTimer, type TimerHandle } from "../../lib/page/timers.ts";
import type { Hold, HoldTaken, RecordLocks } from "./record-locks.ts";

/** How long a route start or "Verificar" waits for the sends under way. */
export const rewriteWaitMs = 20_000;

/** How long the data reset waits: briefly, so that the tap's window for the clean-up page still holds. */
export const resetWaitMs = 4_000;

export type RewriteKeys = { visits: readonly number[]; positions?: readonly string[] };

/** Well within the lapse a waiting sender allows the turn's holder (`turnLapseMs`). */
const renewEveryMs = 5_000;

/** `done` once everything is held or the bound has passed; it is handed the release of what was taken. */
export function holdForRewrite(
  locks: RecordLocks,
  keys: RewriteKeys,
  waitMs: number,
  done: (release: () => void) => void,
): void {
  const giveUp = new AbortController();
  const timer = after(waitMs, () => giveUp.abort());
  const held: Hold[] = [];
  let renewing: TimerHandle | undefined;
  const release = () => {
    stopTimer(renewing);
    for (const hold of held.splice(0)) hold.release();
  };
  // Past the bound (the turn took it all), what is free is still taken, at once.
  const late = () => giveUp.signal.aborted;
  const holdVisit = (chave: number, taken: HoldTaken) =>
    late() ? locks.holdVisit(chave, taken) : locks.waitForVisit(chave, giveUp.signal, taken);
  const holdPosition = (DATA: string, taken: HoldTaken) =>
    late() ? locks.holdPosition(DATA, taken) : locks.waitForPosition(DATA, giveUp.signal, taken);
  locks.passTurn((turn) => {
    if (turn) held.push(turn);
    const waits: ((taken: HoldTaken) => void)[] = [
      ...keys.visits.map((chave) => (taken: HoldTaken) => holdVisit(chave, taken)),
      ...(keys.positions ?? []).map((DATA) => (taken: HoldTaken) => holdPosition(DATA, taken)),
    ];
    let open = waits.length;
    const finish = () => {
      cancelAfter(timer);
      renewing = every(renewEveryMs, () => {
        for (const hold of held) void hold.renew();
      });
      done(release);
    };
    if (open === 0) return finish();
    for (const wait of waits) {
      wait((hold) => {
        if (hold) held.push(hold);
        open -= 1;
        if (open === 0) finish();
      });
    }
  }, waitMs);
}
