import type { ProductLine } from "../reads/route-data.ts";

/** One product of a received visit with its state in words. */
export type ProductState = { seq: string; name: string; code: string; state: string };

const choices = ["Sem amostra", "Aberto", "Fechado"] as const;

/** "Aberto, vazia — lote L123" from the five flags ("01010") and the lot as typed. */
export function stateWords(flags: string, lot: string): string {
  const choice = choices.find((_, i) => flags[i] === "1") ?? "Sem escolha";
  const extras = [flags[3] === "1" && "vazia", flags[4] === "1" && "CE"].filter(Boolean);
  // The form asks for a lot or "Mesmo Lote"; an empty lot therefore means the same lot as before.
  const lotWords = lot.trim() === "" ? "mesmo lote" : `lote ${lot}`;
  return `${[choice, ...extras].join(", ")} — ${lotWords}`;
}

function lineFor(entry: string, lines: ProductLine[]): ProductLine | undefined {
  // The sequence runs straight into the flags, so it is told apart by the known sequences.
  const matching = lines.filter((line) => {
    const seq = String(line.ATP_SEQ);
    return entry.startsWith(seq) && /^[01]{5}/.test(entry.slice(seq.length));
  });
  return matching.sort((a, b) => String(b.ATP_SEQ).length - String(a.ATP_SEQ).length)[0];
}

/**
 * The product-state text of a visit ("101010L123|200100|": per product its sequence, five flags
 * Sem/Aberto/Fechado/Vazia/CE and the lot, then a bar), read against the visit's product lines.
 */
export function decodeProductStates(text: string, lines: ProductLine[]): ProductState[] {
  const entries = text.split("|").filter((entry) => entry !== "");
  return entries.map((entry) => {
    const line = lineFor(entry, lines);
    const seq = line ? String(line.ATP_SEQ) : (/^(\d+?)[01]{5}/.exec(entry)?.[1] ?? "");
    const rest = entry.slice(seq.length);
    return {
      seq,
      name: line ? String(line.PRD_NOME) : `Produto ${seq || "?"}`,
      code: line ? String(line.ATP_PRD) : "",
      state: /^[01]{5}/.test(rest) ? stateWords(rest.slice(0, 5), rest.slice(5)) : `ilegível: ${entry}`,
    };
  });
}
