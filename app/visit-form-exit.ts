import { setBusy } from "../lib/busy-indicator.ts";
import { byId } from "../lib/dom.ts";
import { clearModalOpenState, hideModal, removeAllBackdrops } from "../lib/modal.ts";
import { releaseTouchScroll } from "../lib/touch-scroll.ts";
import { Visita_Carregou } from "./main-screen.ts";
import { appState } from "./state.ts";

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
