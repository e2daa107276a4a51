/** The CNPJ check (`ValCNPJ`), for the numeric and the alphanumeric CNPJ alike. */
import { weightedSum } from "./check-digit.ts";

/** Weights 5..2 then 9..2 for 12 places, 6..2 then 9..2 for 13: the cycle starts at places minus 7. */
function cnpjWeights(count: number): number[] {
  const weights: number[] = [];
  let weight = count - 7;
  for (let i = 0; i < count; i++) {
    weights.push(weight);
    weight = weight === 2 ? 9 : weight - 1;
  }
  return weights;
}

function cnpjCheckDigit(characters: string, count: number): number {
  const rest = weightedSum(characters, cnpjWeights(count)) % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/**
 * True when the text holds a CNPJ with right check digits: twelve digits or upper-case letters (the
 * alphanumeric CNPJ) and two check digits. Punctuation of any kind is ignored.
 */
export function ValCNPJ(cnpj?: string | null): boolean {
  const text = String(cnpj ?? "");
  // The revenue writes its letters in upper case; a lower-case one is a wrong number, not punctuation.
  if (/[a-z]/.test(text)) return false;
  const characters = text.replace(/[^0-9A-Z]/g, "");
  if (!/^[0-9A-Z]{12}\d{2}$/.test(characters) || /^(\d)\1{13}$/.test(characters)) return false;
  return (
    cnpjCheckDigit(characters, 12) === Number(characters[12]) &&
    cnpjCheckDigit(characters, 13) === Number(characters[13])
  );
}
