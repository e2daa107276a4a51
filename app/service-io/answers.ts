import type { Resposta } from "../../lib/zolt-fields.ts";

/** The records of a list answer; anything that is not a list of records counts as an empty list. */
export function recordsOf(answer: Resposta): Record<string, unknown>[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item): item is Record<string, unknown> => item !== null && typeof item === "object");
}

/** A field as text: absent and null are the empty text, numbers their decimal form. */
export function textOf(value: unknown): string {
  if (value == null) return "";
  return typeof value === "object" ? "" : String(value);
}

/** The `RET` of a write answer, or undefined when the answer is not the service's object. */
export function retOf(answer: Resposta): string | undefined {
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return undefined;
  const ret = (answer as { RET?: unknown }).RET;
  return typeof ret === "string" ? ret : undefined;
}

export const invalidAnswerText = "O serviço respondeu de forma inesperada. Tente novamente.";
