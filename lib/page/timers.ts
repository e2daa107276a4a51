/**
 * The page's timers, wrapped once: repeating (`every`, `stopTimer`), one-off (`after`, `cancelAfter`),
 * one-off and set back at each step (`countdown`) and after the next frame (`afterNextFrame`); and the
 * time elapsed (`elapsedMs`), which no change of the phone's clock moves.
 */

/**
 * Milliseconds since the page (or worker) began, running steadily whatever the phone's clock is set
 * to: every interval is measured with it, never with two readings of the clock.
 */
export function elapsedMs(): number {
  return performance.now();
}

export type TimerHandle = ReturnType<typeof setInterval>;

export function every(ms: number, tick: () => void): TimerHandle {
  return setInterval(tick, ms);
}

export function stopTimer(handle: TimerHandle | undefined): void {
  if (handle !== undefined) clearInterval(handle);
}

export type OneOffHandle = ReturnType<typeof setTimeout>;

export function after(ms: number, action: () => void): OneOffHandle {
  return setTimeout(action, ms);
}

export function cancelAfter(handle: OneOffHandle): void {
  clearTimeout(handle);
}

/** A one-off timer that `restart` sets going for its whole time again, until `stop`. */
export type Countdown = { restart(): void; stop(): void };

export function countdown(ms: number, action: () => void): Countdown {
  let handle: OneOffHandle | undefined;
  const stop = () => {
    if (handle !== undefined) clearTimeout(handle);
    handle = undefined;
  };
  return {
    restart() {
      stop();
      handle = setTimeout(action, ms);
    },
    stop,
  };
}

/** Runs the action in a task of its own once the next frame has been drawn. */
export function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}
