/**
 * The page's timers, wrapped once: repeating (`every`, `stopTimer`), one-off (`after`, `cancelAfter`)
 * and after the next frame (`afterNextFrame`).
 */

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

/** Runs the action in a task of its own once the next frame has been drawn. */
export function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}
