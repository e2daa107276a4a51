/** The page's cookies (`Cookie`) and a page fragment loaded into targets (`loadZolt`). */
import { setBusy } from "../dialogs/busy-indicator.ts";
import { type Controls, each, hide, show } from "../page/dom.ts";
import { completeAddress } from "./service-address.ts";
import { get } from "./xhr.ts";

/** One argument reads a cookie ("" when absent); two arguments set it. */
export function Cookie(nome: string, valor?: string): string {
  if (valor === undefined) {
    const prefix = `${encodeURIComponent(nome)}=`;
    const found = document.cookie.split("; ").find((pair) => pair.startsWith(prefix));
    return found ? decodeURIComponent(found.slice(prefix.length)) : "";
  }
  // biome-ignore lint/suspicious/noDocumentCookie: the library keeps its two cookies in the page itself
  document.cookie = `${encodeURIComponent(nome)}=${encodeURIComponent(valor)}; path=/; SameSite=Lax`;
  return valor;
}

/**
 * Fetches an address by GET into the targets' content. After a failure the page reloads once;
 * a failure right after such a reload does not reload again.
 */
export function loadZolt(alvos: Controls, url: string, depois?: () => void, carregando?: Controls): void {
  const address = completeAddress(url);
  setBusy(true);
  show(carregando);
  get(address, (result) => {
    const targets = each(alvos);
    if (result.ok) {
      // The app's own page fragments, which are markup by design.
      for (const target of targets) target.innerHTML = String(result.answer);
    }
    for (const _target of targets) {
      if (result.text === "") continue;
      if (!result.ok) {
        Cookie("vemrabase_url", "");
        if (Cookie("vemrabase_reload") === "1") {
          Cookie("vemrabase_reload", "");
        } else {
          Cookie("vemrabase_reload", "1");
          location.reload();
        }
      }
      depois?.();
    }
    setBusy(false);
    hide(carregando);
  });
}
