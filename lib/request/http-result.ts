/**
 * How a request to the service ends (`HttpResult`), whoever sends it: the page's XMLHttpRequest or
 * the worker's fetch. An answer is read here once, from its status, type and text (`answeredResult`);
 * one that never came is `unanswered`. Nothing here touches the page.
 */
import type { Resposta } from "../fields/zolt-fields.ts";
import { readAnswer } from "./answer-reading.ts";
import type { FailureKind } from "./failure-texts.ts";

/** `unanswered`: no answer came at all (no connection, cut off, time limit), as against an error status. */
export type HttpResult =
  | { ok: true; answer: Resposta; text: string }
  | { ok: false; kind: FailureKind; errorText: string; text: string; unanswered: boolean };

export const noAnswer = (kind: FailureKind, errorText: string): HttpResult => ({
  ok: false,
  kind,
  errorText,
  text: "",
  unanswered: true,
});

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/** An answer that came: its status (0 is none at all), reason phrase, content type and text. */
export function answeredResult(
  status: number,
  statusText: string,
  contentType: string | null,
  text: string,
): HttpResult {
  if (status === 0) return noAnswer("error", "");
  if (!isSuccessStatus(status))
    return { ok: false, kind: "error", errorText: statusText, text, unanswered: false };
  const answer = readAnswer(contentType, text);
  if (!answer.ok) return { ok: false, kind: "other", errorText: "parsererror", text, unanswered: false };
  return { ok: true, answer: answer.value, text };
}

/** The service may keep its login in cookies: a request to another origin must carry them. */
export function isCrossOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}
