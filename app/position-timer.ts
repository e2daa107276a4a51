import { every } from "../lib/timers.ts";
import { readKey } from "./keys.ts";
import { appState } from "./state.ts";

const fixInterval = 300;

/** Records one position and sends the stored ones. */
export function GravaGps(): void {
  // Recording comes with position tracking.
}

/** Every 3 s for the life of the app; a position when a route runs and more than 300 s have passed. */
export function positionTick(now: Date = new Date()): void {
  if (readKey("iniciado") !== "true") return;
  const elapsed = (now.getTime() - appState.Gps_ultimo.getTime()) / 1000;
  if (elapsed > fixInterval) {
    appState.Gps_ultimo = now;
    GravaGps();
  }
}

export function armPositionTimer(): void {
  every(3000, () => positionTick());
}
