/**
 * What the login screen calls of the rest of the app (`RestOfApp`), which comes in a chunk of its own
 * once the login screen has been drawn.
 */
import type { RecordLocks } from "../holds/record-locks.ts";

export type RestOfApp = {
  /** The holds on records and the pass turn, which the data reset takes. */
  locks: RecordLocks;
  /** The way in from the login: the main screen, in the first binding of the route panel. */
  enterMainScreen(): void;
  /** After every accepted login. */
  sessionRenewed(): void;
  /** At a login tap while a route runs: the resume's read begun while the login is out. */
  readAheadForResume(): void;
};
