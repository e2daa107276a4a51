/**
 * What the app asks of the phone (`Shell`, with its `KeyValueStore` and position `Fix`). The browser
 * implementation serves here and in every test; a phone build puts its own implementation beside it
 * and selects it in `shell/index.ts`.
 */

/** The persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every key. */
  clear(): void;
}

/**
 * What the camera hands back: the picture as base64 text; nothing, when the driver cancels or the
 * camera fails; or a file that cannot be read as a picture (an empty file, a format the phone cannot
 * decode), which the driver must be told of.
 */
export type PictureAnswer = { kind: "taken"; base64: string } | { kind: "none" } | { kind: "unreadable" };

/** A position fix, in degrees. */
export type Fix = { latitude: number; longitude: number };

export interface Shell {
  readonly keys: KeyValueStore;
  /** Runs the handler once the shell is ready (at once, later in the same turn, if it already is). */
  onReady(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** The shell's own alert: never blocks; alerts shown together queue and show one at a time. */
  nativeAlert(message: string, title?: string, button?: string): void;
  /** The page's blocking alert. */
  plainAlert(message: string): void;
  /**
   * Starts the app again at its first screen, once the running action has finished. A `reason` is
   * handed to the restarted app, which reads it once with `restartReason`.
   */
  restart(reason?: string): void;
  /** The reason the last restart was given, "" when none; read once, then gone. */
  restartReason(): string;
  /** Opens a page in a separate window; nothing waits for it. */
  openWindow(url: string, features: string): void;
  /** One picture from the camera (not the gallery), orientation corrected, at quality 20. */
  takePicture(): Promise<PictureAnswer>;
  /**
   * One request for the current position, without options: the fix, or null on failure. Without a
   * position service it answers null before it returns.
   */
  currentPosition(done: (fix: Fix | null) => void): void;
}
