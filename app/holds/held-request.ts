/** `requestWhileHeld`: a request made while an action or a record is held, which ends the hold. */

import type { Parametros } from "../../lib/fields/zolt-fields.ts";
import type { Channel } from "../service-io/channel.ts";

/**
 * The hold is released once the request has ended in any way (answer, refusal, failure), unless the
 * answer handed the work on by calling `handOn`: the step it started then owns the release.
 */
export function requestWhileHeld(
  channel: Channel,
  url: string,
  params: Parametros,
  onAnswer: (answer: unknown, handOn: () => void) => void,
  release: () => void,
): void {
  let handedOn = false;
  channel.request(
    url,
    params,
    (answer) =>
      onAnswer(answer, () => {
        handedOn = true;
      }),
    () => {
      if (!handedOn) release();
    },
  );
}
