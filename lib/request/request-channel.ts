/**
 * Requests to the service: the form-encoded request (`Executa`), the blocking checks `Online` and
 * `Logado`, and `checkOnline`, the reachability check that waits for nothing and gives up after
 * `onlineCheckLimitMs`.
 */
import { setBusy } from "../dialogs/busy-indicator.ts";
import { Mensagem } from "../dialogs/message-dialog.ts";
import {
  type Acao,
  type AcaoCancela,
  type AcaoSucesso,
  type Parametros,
  type Resposta,
  zoltFields,
} from "../fields/zolt-fields.ts";
import { isYes } from "./answer-reading.ts";
import { onlineCheckLimitMs } from "./check-limit.ts";
import { failureOutcome } from "./failure-texts.ts";
import { encodeForm } from "./form-encoding.ts";
import { completeAddress, serviceAddress } from "./service-address.ts";
import { type HttpResult, post, postWithin } from "./xhr.ts";

/**
 * Form-encoded POST. Exactly one of these follows: the success action with the answer, the cancel
 * action (told whether any answer came), or a message dialog. `aoTerminar`, our own hook, runs last
 * whatever the outcome, so a caller can release a guard also when a request without a cancel action
 * fails. `limitMs`, also our own, gives an asynchronous request a time limit: one still unanswered
 * then is aborted, and ends as one that got no answer.
 */
export function Executa(
  url: string,
  dto: Parametros | null | undefined,
  func_sucesso: AcaoSucesso,
  func_cancel?: AcaoCancela,
  async?: boolean,
  aoTerminar?: Acao,
  limitMs?: number,
): void {
  const asynchronous = async ?? true;
  setBusy(true);
  const address = completeAddress(url);
  zoltFields._url = address;
  zoltFields._dto = dto ?? undefined;
  zoltFields._func_cancel = func_cancel;
  zoltFields._func_sucesso = func_sucesso;

  const hasParams = dto != null;
  const body = hasParams ? encodeForm(dto) : undefined;
  const ended = (result: HttpResult) => {
    try {
      if (result.ok) {
        func_sucesso(result.answer);
        return;
      }
      const outcome = failureOutcome(
        result.kind,
        hasParams,
        func_cancel !== undefined,
        result.errorText,
        address,
      );
      if (outcome.runCancel) func_cancel?.({ unanswered: result.unanswered });
      else Mensagem(outcome.message);
    } finally {
      // Off only once the success action has returned.
      setBusy(false);
      aoTerminar?.();
    }
  };
  if (asynchronous && limitMs !== undefined) postWithin(address, body, limitMs, ended);
  else post(address, body, asynchronous, ended);
}

/** Blocks until "/Home/Online" answers; true only for a successful request answered yes. */
export function Online(): boolean {
  let online = false;
  post(serviceAddress("/Home/Online"), undefined, false, (result) => {
    if (result.ok) online = isYes(result.answer);
  });
  return online;
}

/**
 * The same question as `Online`, without blocking: `answered` runs once, with true only for a
 * successful request answered yes within the limit. A request still open at the limit is aborted: a
 * link that connects and then says nothing must not hold anything up.
 */
export function checkOnline(answered: (online: boolean) => void): void {
  postWithin(serviceAddress("/Home/Online"), undefined, onlineCheckLimitMs, (result) =>
    answered(result.ok && isYes(result.answer)),
  );
}

/** Blocking POST to "/Home/Logado" at the page host: the answer as it came, or false on failure. */
export function Logado(): Resposta {
  let answer: Resposta = false;
  post(completeAddress("/Home/Logado"), undefined, false, (result) => {
    if (result.ok) answer = result.answer;
  });
  return answer;
}
