/**
 * The page-wide busy indicator (`setBusy`, `isBusy`), shown as the wait cursor. It does not count: any
 * "off" ends it.
 */

const busyClass = "zolt-ocupado";

export function setBusy(on: boolean): void {
  document.documentElement.classList.toggle(busyClass, on);
}

export function isBusy(): boolean {
  return document.documentElement.classList.contains(busyClass);
}
