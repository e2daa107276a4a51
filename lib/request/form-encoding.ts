/** The form encoding of a request's parameters (`encodeForm`). */
import type { Parametros } from "../fields/zolt-fields.ts";

/**
 * The standard form encoding of a parameters record, in its field order: a truth value as
 * "true"/"false", a number as its decimal text, absent or null as the empty text.
 */
export function encodeForm(params: Parametros): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    body.append(name, value == null ? "" : String(value));
  }
  return body.toString();
}
