/**
 * A shallow copy of a record or a list (`Clonar`): its own fields, nested records and lists shared.
 * Anything else (null, text, number, truth value) comes back as it is.
 */
export function Clonar<T>(valor: T): T {
  if (valor === null || typeof valor !== "object") return valor;
  // A list of the same length keeps trailing holes, which Object.keys does not list.
  const copy: object = Array.isArray(valor) ? new Array(valor.length) : {};
  Object.assign(copy, valor);
  return copy as T;
}
