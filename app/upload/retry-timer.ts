/**
 * The upload retry timer (`Envia_AtendimentosLIGA`): armed after each saved visit, at most one at a
 * time, stopped by every upload pass.
 */
import { every, stopTimer, type TimerHandle } from "../../lib/page/timers.ts";

export type RetryTimer = {
  /** Arms the timer, replacing an armed one. */
  arm(): void;
  stop(): void;
};

export function createRetryTimer(tick: () => void, periodMs = 3000): RetryTimer {
  let armed: TimerHandle | undefined;
  const stop = () => {
    stopTimer(armed);
    armed = undefined;
  };
  return {
    arm() {
      stop();
      armed = every(periodMs, tick);
    },
    stop,
  };
}
