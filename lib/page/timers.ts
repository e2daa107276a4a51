/** The page's timers, wrapped once: repeating (`every`, `stopTimer`) and one-off (`after`). */

export type TimerHandle = ReturnType<typeof setInterval>;

export function every(ms: number, tick: () => void): TimerHandle {
  return setInterval(tick, ms);
}

export function stopTimer(handle: TimerHandle | undefined): void {
  if (handle !== undefined) clearInterval(handle);
}

export function after(ms: number, action: () => void): void {
  setTimeout(action, ms);
}
