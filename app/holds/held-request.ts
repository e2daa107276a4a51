import { Executa } from "../../lib/request/request-channel.ts";
import type { Parametros, Resposta } from "../../lib/zolt-fields.ts";

/**
 * A request made while an action or a record is held. The hold is released once the request has
 * ended in any way (answer, refusal, failure), unless the answer handed the work on by calling
 * `handOn`: the step it started then owns the release.
 */
export function requestWhileHeld(
  url: string,
  params: Parametros,
  onAnswer: (answer: Resposta, handOn: () => void) => void,
  release: () => void,
): void {
  let handedOn = false;
  Executa(
    url,
    params,
    (answer) =>
      onAnswer(answer, () => {
        handedOn = true;
      }),
    undefined,
    undefined,
    () => {
      if (!handedOn) release();
    },
  );
}
