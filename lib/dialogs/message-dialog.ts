/**
 * The confirmation dialog (`ModalOKCancel`, `dialogParts`, `hideDialog`) and messages (`Mensagem`):
 * in that dialog, or for four seconds inside a target.
 */
import { byId, type Controls, each, hide, show } from "../page/dom.ts";
import { bindTap, removeTapActions } from "../page/tap.ts";
import { after } from "../page/timers.ts";
import { setBusy } from "./busy-indicator.ts";
import { hideModal, openModal, removeAllBackdrops } from "./modal.ts";

const sizeRule = `
#modal_Ok_Cancel { position: fixed; inset: 0; z-index: 2000; overflow: hidden; }
#modal_Ok_Cancel .vemrabase_modal {
  position: absolute; left: 50%; top: 20%; width: 600px; margin-left: -300px;
  max-height: 78%; overflow-y: auto; background: #fff; border-radius: 10px;
}
@media (max-width: 979px) {
  #modal_Ok_Cancel .vemrabase_modal { left: 1%; right: 1%; top: 1%; width: auto; margin-left: 0; max-height: 98%; }
}`;

/** The open confirmation dialog's parts, or nulls when none was built yet. */
export function dialogParts() {
  return {
    dialog: byId("modal_Ok_Cancel"),
    ok: byId<HTMLButtonElement>("modal_Ok_Cancel_BtnOk"),
    cancel: byId<HTMLButtonElement>("modal_Ok_Cancel_BtnCancel"),
  };
}

/** Builds and shows a confirmation dialog with "Ok" and "Cancela" and no button actions. */
export function ModalOKCancel(mensagem?: string | null): void {
  const text = mensagem ?? "";
  removeAllBackdrops();
  byId("modal_Ok_Cancel")?.remove();
  byId("modal_Ok_Cancel_CSS")?.remove();

  const style = document.createElement("style");
  style.id = "modal_Ok_Cancel_CSS";
  style.textContent = sizeRule;
  document.head.append(style);

  const dialog = document.createElement("div");
  dialog.id = "modal_Ok_Cancel";
  dialog.className = "hide";
  dialog.setAttribute("role", "alertdialog");
  dialog.setAttribute("aria-label", "Mensagem");
  dialog.setAttribute("aria-describedby", "modal_Ok_Cancel_Mensagem");
  dialog.innerHTML =
    '<div class="vemrabase_modal"><p id="modal_Ok_Cancel_Mensagem"></p>' +
    '<div class="vemrabase_modal_rodape">' +
    '<button type="button" id="modal_Ok_Cancel_BtnOk" class="btn btn-confirma">Ok</button>' +
    '<button type="button" id="modal_Ok_Cancel_BtnCancel" class="btn btn-alerta">Cancela</button>' +
    "</div></div>";
  const paragraph = dialog.querySelector("p");
  if (paragraph) paragraph.textContent = text;
  document.body.append(dialog);

  const { ok, cancel } = dialogParts();
  // Neither a tap beside it nor Escape closes it: only its buttons do.
  openModal(dialog, { first: ok });
  if (ok) removeTapActions(ok);
  if (cancel) removeTapActions(cancel);
  setBusy(false);
}

/** Hides the confirmation dialog; it stays on the page with its actions until the next one replaces it. */
export function hideDialog(): void {
  const dialog = byId("modal_Ok_Cancel");
  if (dialog) hideModal(dialog);
}

/**
 * Without a target: the message dialog, "Ok" closing it.
 * With a target: the message inside the target for four seconds.
 */
export function Mensagem(mensagem?: string | null, alvo?: Controls): void {
  if (alvo != null) {
    for (const target of each(alvo)) {
      target.textContent = mensagem ?? "";
      show(target);
      // Every call arms its own delay; an earlier one is never cancelled.
      after(4000, () => {
        hide(target);
        target.textContent = "";
      });
    }
    return;
  }
  ModalOKCancel(mensagem);
  const { ok, cancel } = dialogParts();
  hide(cancel);
  if (ok) bindTap(ok, hideDialog);
}
