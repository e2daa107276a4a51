/**
 * The login screen's one-line notice (`showLoginNotice`, `clearLoginNotice`) and the texts that a
 * restart's reason stands for (`restartNoticeText`).
 */
import { byId, hide, show } from "../../lib/page/dom.ts";

/** The reason given to the restart that follows an accepted route finish. */
export const routeFinishedReason = "rota-finalizada";
/** The reason given to the restart that follows a login for which the rest of the app could not load. */
export const appNotLoadedReason = "carregamento-falhou";
export const appNotLoadedText =
  "Não foi possível carregar o aplicativo. Verifique a conexão e tente novamente.";

// Only known reasons are shown: the address that carries them is not the app's to trust.
const restartNotices: Readonly<Record<string, string>> = {
  [routeFinishedReason]: "Rota Finalizada",
  [appNotLoadedReason]: appNotLoadedText,
};

/** The notice a restart's reason stands for; "" for none or an unknown one. */
export function restartNoticeText(reason: string): string {
  return Object.hasOwn(restartNotices, reason) ? (restartNotices[reason] ?? "") : "";
}

export function showLoginNotice(text: string): void {
  const line = byId("login_aviso");
  if (!line) return;
  line.textContent = text;
  show(line);
}

export function clearLoginNotice(): void {
  const line = byId("login_aviso");
  if (!line) return;
  line.textContent = "";
  hide(line);
}
