/** The CPF check (`ValCPF`) by its two check digits. */
import { replaceInOrder } from "../format/replace-first.ts";
import { weightedSum } from "./check-digit.ts";

function cpfCheckDigit(digits: string, count: number): number {
  const weights = Array.from({ length: count }, (_, i) => count + 1 - i);
  const rest = (weightedSum(digits, weights) * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/**
 * True when the first eleven characters are digits with right CPF check digits. Only the two points and
 * the hyphen of the written form are removed; blanks and further signs stay and make it fail.
 */
export function ValCPF(cpf?: string | null): boolean {
  const text = replaceInOrder(String(cpf ?? ""), [
    [".", ""],
    ["-", ""],
    [".", ""],
  ]);
  // Only this one text of repeated digits is refused; the other nine pass both check digits.
  if (text === "00000000000") return false;
  if (!/^\d{11}/.test(text)) return false;
  return cpfCheckDigit(text, 9) === Number(text[9]) && cpfCheckDigit(text, 10) === Number(text[10]);
}
