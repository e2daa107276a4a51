/** Reading the service's answers: the body by its type (`readAnswer`) and a yes-or-no answer (`isYes`). */
import type { Resposta } from "../fields/zolt-fields.ts";

export type ReadAnswer = { ok: true; value: Resposta } | { ok: false };

/** An answer labelled JSON is parsed (and fails when it does not parse); any other is its text. */
export function readAnswer(contentType: string | null, text: string): ReadAnswer {
  if (contentType && /\bjson\b/i.test(contentType)) {
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return { ok: false };
    }
  }
  return { ok: true, value: text };
}

/**
 * A yes-or-no answer. No for false, null, 0 and "", and also for a text that, trimmed and in any
 * case, is "false", "0" or "null", or that is an HTML page: a captive portal answers every request
 * with one, and must not pass for the service saying yes.
 */
export function isYes(answer: Resposta): boolean {
  if (answer === false || answer === null || answer === undefined || answer === 0 || answer === "") {
    return false;
  }
  if (typeof answer === "string") {
    const text = answer.trim().toLowerCase();
    return !(text === "" || text === "false" || text === "0" || text === "null" || text.startsWith("<"));
  }
  return true;
}
