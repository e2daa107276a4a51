/**
 * The request channel as the passes use it (`Channel`): the page's is `serviceChannel`, the worker's
 * `fetchChannel`, and a test hands them one that it answers itself.
 */

import type { Parametros } from "../../lib/fields/zolt-fields.ts";

export type Channel = {
  /**
   * A form-encoded request: `answered` with the service's answer when it succeeds (a failure shows
   * the channel's own message, where it has one), then `ended` whatever the outcome.
   */
  request(url: string, params: Parametros, answered: (answer: unknown) => void, ended: () => void): void;
  /**
   * Asks whether the service answers yes at "/Home/Online", without blocking: `answered` runs once,
   * with false also when no answer came within the check's time limit.
   */
  online(answered: (reachable: boolean) => void): void;
};
