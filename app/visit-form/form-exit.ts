/**
 * The closing of the visit form (`Atendimento_Sair`): hidden, emptied, touch scrolling back, the main screen
 * again.
 */
import { setBusy } from "../../lib/dialogs/busy-indicator.ts";
import { clearModalOpenState, hideModal, removeAllBackdrops } from "../../lib/dialogs/modal.ts";
import { byId } from "../../lib/page/dom.ts";
import { releaseTouchScroll } from "../../lib/page/touch-scroll.ts";
import type { DraftOnExit, FormSession } from "./form-session.ts";

export function Atendimento_Sair(session: FormSession, draft: DraftOnExit = "drop"): void {
  const modal = byId("modal_atendimento");
  if (modal) hideModal(modal);
  removeAllBackdrops();
  const container = byId("vemrabase_atendimento");
  if (container) container.innerHTML = "";
  releaseTouchScroll();
  clearModalOpenState();
  setBusy(false);
  // The photos live only in the open form; a save has copied them already.
  session.open = false;
  session.draftOnExit = draft;
  session.samplePhotos = [];
  // Saved or given up with "X": either way the draft has served. Escape can be a slip: nothing is lost.
  if (draft === "keep") session.draft?.keep();
  else session.draft?.drop();
  session.exits.closed();
}
