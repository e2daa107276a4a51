import type { ParseError } from "jsonc-parser";

/** A place in a text, counted from 1 as an editor shows it. */
export type TextPlace = { line: number; column: number };

/**
 * The line and column of any offset of the text: the lines' starts are found once, and each offset's
 * line by a binary search among them, so that placing every field of a large file stays linear.
 */
export function textPlaces(text: string): (offset: number) => TextPlace {
  const starts = [0];
  for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) starts.push(i + 1);
  return (offset) => {
    let [low, high] = [0, starts.length - 1];
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((starts[mid] ?? 0) <= offset) low = mid;
      else high = mid - 1;
    }
    return { line: low + 1, column: offset - (starts[low] ?? 0) + 1 };
  };
}

const [quote, backslash, openBracket, closeBracket, openBrace, closeBrace] = [...'"\\[]{}'].map((c) =>
  c.charCodeAt(0),
);

/**
 * The offset of the first list or object that lies deeper than `maxDepth`, undefined when none does.
 * Counted over the characters, outside texts, before any parsing: the parser recurses, and a deep
 * enough file would overflow its stack.
 */
export function tooDeepAt(text: string, maxDepth: number): number | undefined {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inText) {
      if (char === backslash) i += 1;
      else if (char === quote) inText = false;
    } else if (char === quote) inText = true;
    else if (char === openBracket || char === openBrace) {
      depth += 1;
      if (depth > maxDepth) return i;
    } else if ((char === closeBracket || char === closeBrace) && depth > 0) depth -= 1;
  }
  return undefined;
}

// jsonc-parser's ParseErrorCode, by number, in the operator's words.
const parseErrorWords: Record<number, string> = {
  1: "caractere inesperado",
  2: "número mal escrito",
  3: "esperava o nome de um campo entre aspas",
  4: "esperava um valor (um texto entre aspas, um número, uma lista [ ] ou um objeto { })",
  5: "esperava : depois do nome do campo",
  6: "esperava uma vírgula",
  7: "esperava } para fechar o objeto",
  8: "esperava ] para fechar a lista",
  9: "texto depois do fim do JSON",
  10: "comentários não são aceitos",
  11: "comentário sem fim",
  12: "texto sem as aspas de fechamento",
  13: "número incompleto",
  14: "escape \\u mal escrito",
  15: "escape com \\ desconhecido",
  16: "caractere de controle dentro de um texto (uma quebra de linha ou um tab: escreva \\n ou \\t)",
};

/** What a parse error means, in words. */
export function parseErrorText(error: ParseError): string {
  return parseErrorWords[error.error] ?? "JSON inválido";
}
