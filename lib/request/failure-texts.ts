/** What a request that did not succeed shows or runs (`failureOutcome`, `timeoutText`). */

/** How a request ended when it did not succeed. */
export type FailureKind = "timeout" | "error" | "other";

export type FailureOutcome = { runCancel: true } | { runCancel: false; message: string };

export const timeoutText = "Tempo Excedido - Desculpe a Falha na Conexão com o Site, Tente Novamente.";

/** What a failed request shows or runs, from its kind, whether it had parameters and a cancel action. */
export function failureOutcome(
  kind: FailureKind,
  hasParams: boolean,
  hasCancel: boolean,
  errorText: string,
  url: string,
): FailureOutcome {
  if (kind === "timeout") return { runCancel: false, message: timeoutText };
  if (kind === "error" && !hasParams) return { runCancel: false, message: errorText };
  if (hasCancel) return { runCancel: true };
  return { runCancel: false, message: `Erro ao acessar a Url: ${url}` };
}
