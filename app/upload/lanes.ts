/**
 * The visits that this page uploads at once (`createLanes`): a visit's chain takes a lane before it
 * reads its record and frees it at its end; the others wait, first come first served. A lane whose
 * chain has taken no step within the lapse is given back, so requests that never end hold up no other
 * visit for good.
 */
import { countdown } from "../../lib/page/timers.ts";

export type Lane = {
  /** The chain took a step: the lane's time counts anew. */
  step(): void;
  /** Gives the lane back to the next chain waiting; later calls do nothing. */
  free(): void;
};

export type Lanes = {
  /** `ready` runs once a lane is free: at once when one is. */
  take(ready: (lane: Lane) => void): void;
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
    take(ready) {
      if (inUse < Math.max(1, count)) open(ready);
      else waiting.push(ready);
    },
  };
}
