/** True for an even number (`EhPar`), or a text that reads as one; the empty text reads as 0. */
export function EhPar(valor?: number | string | null): boolean {
  return Number(valor) % 2 === 0;
}
