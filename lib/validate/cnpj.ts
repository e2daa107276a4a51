import { weightedSum } from "./check-digit.ts";

/** Weights 5..2 then 9..2 for 12 digits, 6..2 then 9..2 for 13: the cycle starts at digits minus 7. */
function cnpjWeights(count: number): number[] {
  const weights: number[] = [];
  let weight = count - 7;
  for (let i = 0; i < count; i++) {
    weights.push(weight);
    weight = weight === 2 ? 9 : weight - 1;
  }
  return weights;
}

function cnpjCheckDigit(digits: string, count: number): number {
  const rest = weightedSum(digits, cnpjWeights(count)) % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** True when the text holds a CNPJ with right check digits; punctuation of any kind is ignored. */
export function ValCNPJ(cnpj?: string | null): boolean {
  const digits = String(cnpj ?? "").replace(/\D/g, "");
  if (digits.length !== 14 || /^(\d)\1{13}$/.test(digits)) return false;
  return (
    cnpjCheckDigit(digits, 12) === Number(digits[12]) && cnpjCheckDigit(digits, 13) === Number(digits[13])
  );
}
