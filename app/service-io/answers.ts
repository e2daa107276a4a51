/**
 * Readers of the service's answers, each read once where it arrives: `listOf` (the records of a list
 * answer), `visitItemsOf` (the visits of "/Visita/ListagemAtendimentos"), `retOf` (the `RET` of a
 * write), and the text shown for an answer that is none of these (`invalidAnswerText`).
 */
import { type FieldRecord, isFieldRecord } from "../records/fields.ts";
import { visitItemOf } from "../records/visit-decode.ts";
import type { VisitListItem } from "../records/visit-record.ts";

/**
 * The records of a list answer; anything that is not a list of records counts as an empty list, which
 * for the branches and routes offered only means nothing to choose.
 */
export function listOf(answer: unknown): FieldRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isFieldRecord);
}

/**
 * The visits of a visit list answer, in list order, or undefined when the answer is no list at all
 * (a Wi-Fi login page, `{}`, null): that is a failure, never a route without visits.
 */
export function visitItemsOf(answer: unknown): VisitListItem[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return listOf(answer).map(visitItemOf);
}

/** The `RET` of a write answer, or undefined when the answer is not the service's object. */
export function retOf(answer: unknown): string | undefined {
  if (!isFieldRecord(answer)) return undefined;
  return typeof answer.RET === "string" ? answer.RET : undefined;
}

export const invalidAnswerText = "O serviço respondeu de forma inesperada. Tente novamente.";
