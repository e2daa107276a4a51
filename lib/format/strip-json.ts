/** A text with its first JSON brackets and quotes removed (`LimpaJson`). */
import { replaceInOrder } from "./replace-first.ts";

/** Removes the first "{", "}", "[", "]", double quote and single quote, one of each at most. */
export function LimpaJson(texto?: string | null): string {
  return replaceInOrder(
    String(texto ?? ""),
    ["{", "}", "[", "]", '"', "'"].map((character) => [character, ""] as const),
  );
}
