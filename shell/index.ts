import { browserShell } from "./browser.ts";
import type { Shell } from "./shell.ts";

/** The shell the app runs in. */
export const shell: Shell = browserShell;
export type { Fix, KeyValueStore, Shell } from "./shell.ts";
