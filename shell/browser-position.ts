/** The browser's position (`currentPosition`), through the page's geolocation. */
import type { Fix } from "./shell.ts";

/** One request for the current position through the page's geolocation, without options. */
export function currentPosition(done: (fix: Fix | null) => void): void {
  const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geolocation) {
    done(null);
    return;
  }
  geolocation.getCurrentPosition(
    (position) => done({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
    () => done(null),
  );
}
