/** Numbers in the Brazilian form (`Numero`), written as money text (`formatMoney`). */
import { type Casas, formatMoney } from "./format-money.ts";

/** A value in the Brazilian form (decimal comma, thousands point); anything but a number is written as 0. */
export function Numero(valor?: unknown, casas?: Casas): string {
  return formatMoney(typeof valor === "number" ? valor : 0, casas, ",", ".");
}
