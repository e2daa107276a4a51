import { setBusy } from "../../lib/dialogs/busy-indicator.ts";
import { clearModalOpenState, hideModal, removeAllBackdrops } from "../../lib/dialogs/modal.ts";
import { byId } from "../../lib/page/dom.ts";
import { releaseTouchScroll } from "../../lib/page/touch-scroll.ts";
import { Visita_Carregou } from "../route/main-screen.ts";
import { appState } from "../state.ts";

/** The closing steps of the visit form: hidden, emptied, touch scrolling back, the main screen again. */
export function Atendimento_Sair(): void {
  const modal = byId("modal_atendimento");
  if (modal) hideModal(modal);
  removeAllBackdrops();
  const container = byId("vemrabase_atendimento");
  if (container) container.innerHTML = "";
  releaseTouchScroll();
  clearModalOpenState();
  setBusy(false);
  // The photos live only in the open form; a save has copied them already.
  appState.imagens = [];
  // From the first closing of a form on, the route panel takes its later binding.
  appState.ligacaoPosterior = true;
  Visita_Carregou();
}
