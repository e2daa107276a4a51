/** The shell the app runs in (`shell`), chosen here, and its types (`Shell`, `KeyValueStore`, `Fix`). */
import { browserShell } from "./browser.ts";
import type { Shell } from "./shell.ts";

/** The shell the app runs in. */
export const shell: Shell = browserShell;
export type { Fix, KeyValueStore, Shell } from "./shell.ts";
