/** Literal replacement of first occurrences: one (`replaceFirst`) or several in order (`replaceInOrder`). */

/** Replaces the first occurrence of `token`, taking `value` literally (no "$" patterns). */
export function replaceFirst(text: string, token: string, value: string): string {
  return text.replace(token, () => value);
}

/** Each step replaces one occurrence at most, in the text that the step before produced. */
export function replaceInOrder(
  text: string,
  steps: ReadonlyArray<readonly [token: string, value: string]>,
): string {
  return steps.reduce((current, [token, value]) => replaceFirst(current, token, value), text);
}
