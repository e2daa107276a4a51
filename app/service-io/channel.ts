/**
 * The request channel as the workflow uses it (`serviceChannel`: `Executa` with its end hook, and the
 * reachability check). The passes are built on a `Channel`, so that a test can hand them one that it
 * answers itself.
 */

import type { Parametros } from "../../lib/fields/zolt-fields.ts";
import { checkOnline, Executa } from "../../lib/request/request-channel.ts";
import { noteReachable } from "./service-status.ts";

export type Channel = {
  /**
   * A form-encoded request: `answered` with the service's answer when it succeeds (a failure shows
   * the channel's own message), then `ended` whatever the outcome.
   */
  request(url: string, params: Parametros, answered: (answer: unknown) => void, ended: () => void): void;
  /**
   * Asks whether the service answers yes at "/Home/Online", without blocking: `answered` runs once,
   * with false also when no answer came within the check's time limit.
   */
  online(answered: (reachable: boolean) => void): void;
};

export const serviceChannel: Channel = {
  request: (url, params, answered, ended) => Executa(url, params, answered, undefined, undefined, ended),
  online: (answered) =>
    checkOnline((reachable) => {
      noteReachable(reachable);
      answered(reachable);
    }),
};
