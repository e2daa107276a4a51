/**
 * A number as money text (`formatMoney`), and the `FormatMoney` operation that it gives every number
 * (`installFormatMoney`).
 */

/** What a decimal count may be given as; it is read as a number. */
export type Casas = number | string | null | undefined;

declare global {
  interface Number {
    /** This number as text with `casas` decimals (2 by default) and the given separators ("." and ","). */
    FormatMoney(casas?: Casas, decimal?: string | null, milhar?: string | null): string;
  }
}

function decimalCount(casas: Casas): number {
  if (casas === undefined) return 2;
  // Number("") and Number(null) are 0, which is what callers mean by "no decimals".
  const count = Math.abs(Number(casas));
  if (Number.isNaN(count)) return 2;
  return Math.min(Math.trunc(count), 100);
}

/** Fixed-point text of a non-negative number; an exact half goes up, on the double's exact value. */
function fixedText(magnitude: number, decimals: number): string {
  // toFixed writes 1e21 and above in exponent form; doubles that large are whole numbers anyway.
  if (magnitude >= 1e21)
    return decimals > 0 ? `${BigInt(magnitude)}.${"0".repeat(decimals)}` : `${BigInt(magnitude)}`;
  return magnitude.toFixed(decimals);
}

function groupThousands(digits: string, separator: string): string {
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return groups.join(separator);
}

/** A number as money text: sign, integer part in groups of three, decimal part. */
export function formatMoney(
  value: number,
  casas?: Casas,
  decimal?: string | null,
  milhar?: string | null,
): string {
  const decimals = decimalCount(casas);
  // The sign comes from the value before rounding, so -0.001 keeps it.
  const sign = value < 0 ? "-" : "";
  // Not-a-number and the infinities have no digits to write; they count as 0.
  const magnitude = Number.isFinite(value) ? Math.abs(value) : 0;
  const [whole = "0", fraction = ""] = fixedText(magnitude, decimals).split(".");
  const grouped = groupThousands(whole, milhar ?? ",");
  return decimals > 0 ? `${sign}${grouped}${decimal ?? "."}${fraction}` : `${sign}${grouped}`;
}

/** Gives every number the FormatMoney operation. */
export function installFormatMoney(): void {
  Object.defineProperty(Number.prototype, "FormatMoney", {
    value: function FormatMoney(
      this: number,
      casas?: Casas,
      decimal?: string | null,
      milhar?: string | null,
    ) {
      return formatMoney(Number(this), casas, decimal, milhar);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
