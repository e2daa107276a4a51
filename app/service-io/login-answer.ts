/** The login's answer (`readLoginAnswer`): accepted with the user's codes, or refused. */
import { isFieldRecord } from "../records/fields.ts";

export type LoginAnswer = { accepted: false } | { accepted: true; USU_COD: string; FIL_COD: string };

function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Reads the answer of "/Login/Login". Anything but an object with a non-empty user code is a refusal,
 * so "undefined" is never stored as a user; a branch that is missing or null means none.
 */
export function readLoginAnswer(answer: unknown): LoginAnswer {
  if (!isFieldRecord(answer)) return { accepted: false };
  const user = asText(answer.USU_COD);
  if (user === undefined || user === "") return { accepted: false };
  return { accepted: true, USU_COD: user, FIL_COD: asText(answer.FIL_COD) ?? "" };
}
