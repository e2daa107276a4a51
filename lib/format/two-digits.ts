/** A whole number below 100 as two digits (`twoDigits`), with a leading zero below 10. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}
