const two = (n: number) => String(n).padStart(2, "0");

/** "09:05" of a moment in seconds by the phone's clock. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${two(Math.floor(minutes / 60) % 24)}:${two(minutes % 60)}`;
}

/** "1 h 05 min", "25 min", "0 min". */
export function durationText(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  return minutes >= 60 ? `${Math.floor(minutes / 60)} h ${two(minutes % 60)} min` : `${minutes} min`;
}

/** "850 m" below a kilometre, "12,3 km" from one, in the Brazilian way of writing a decimal. */
export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toFixed(1).replace(".", ",")} km`;
}

/** The hour and minute "09:05" of a timestamp text, or "—". */
export function stampClock(stamp: string): string {
  return /^\d{4}-\d\d-\d\d (\d\d:\d\d):\d\d$/.exec(stamp)?.[1] ?? "—";
}
