/**
 * The rough shape of an e-mail address (`ValEmail`): something before an "@", a point later, two
 * characters after it.
 */
export function ValEmail(email?: string | null): boolean {
  const text = String(email ?? "");
  const at = text.indexOf("@");
  const point = text.lastIndexOf(".");
  return at >= 1 && point >= at + 2 && point + 2 < text.length;
}
