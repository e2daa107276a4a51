/** The browser's word that the phone has network again (`onNetworkBack`), the one place that hears it. */

export function onNetworkBack(handler: () => void): void {
  window.addEventListener("online", () => handler());
}
