/**
 * The lanes (`createLanes`): how many visits this sender uploads at once. A visit takes a lane once
 * its record shows it has something to send and frees it when its sending ends; the others wait,
 * first come first served. A lane whose sending has taken no step within the lapse is given back,
 * so requests that never end hold up no other visit for good.
 */
import { countdown } from "../../lib/page/timers.ts";

export type Lane = {
  /** The sending took a step: the lane's time counts anew. */
  step(): void;
  /** Gives the lane back to the next visit waiting; later calls do nothing. */
  free(): void;
};

export type Lanes = {
  /** A lane, once one is free. */
  take(): Promise<Lane>;
};

export function createLanes(count: number, lapseMs: number): Lanes {
  let inUse = 0;
  const waiting: ((lane: Lane) => void)[] = [];

  function open(ready: (lane: Lane) => void): void {
    inUse += 1;
    let freed = false;
    const lapse = countdown(lapseMs, () => free());
    function free(): void {
      if (freed) return;
      freed = true;
      lapse.stop();
      inUse -= 1;
      const next = waiting.shift();
      if (next) open(next);
    }
    lapse.restart();
    ready({
      step: () => {
        if (!freed) lapse.restart();
      },
      free,
    });
  }

  return {
    take: () =>
      new Promise((ready) => {
        if (inUse < Math.max(1, count)) open(ready);
        else waiting.push(ready);
      }),
  };
}
