/** The app's version in small print on the login screen (`showAppVersion`). */
import { byId } from "../../lib/page/dom.ts";

export function showAppVersion(): void {
  const line = byId("versao");
  if (line) line.textContent = `Versão ${__APP_VERSION__}`;
}
