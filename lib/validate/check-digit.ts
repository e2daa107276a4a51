/**
 * Sum of the characters times their weights, position by position (`weightedSum`). A character is
 * worth its code minus 48: a digit its value, and an upper-case letter of an alphanumeric CNPJ 17
 * ('A') to 42 ('Z').
 */
export function weightedSum(characters: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += (characters.charCodeAt(i) - 48) * (weights[i] ?? 0);
  return sum;
}
