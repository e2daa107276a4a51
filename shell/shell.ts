/**
 * What the app asks of the phone. The browser implementation serves here and in every test;
 * a phone build puts its own implementation beside it and selects it in `shell/index.ts`.
 */

/** The persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every key. */
  clear(): void;
}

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
  /** Starts the app again at its first screen, once the running action has finished. */
  restart(): void;
  /** Opens a page in a separate window; nothing waits for it. */
  openWindow(url: string, features: string): void;
}
