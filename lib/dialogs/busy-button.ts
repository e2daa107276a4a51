/** Busy buttons (`clickZolt`) and the end of their busy state (`endClick`). */
import { focusLost } from "../../shell/focus-return.ts";
import { alsoReturnTo } from "../../shell/modal-layers.ts";
import { type Controls, each } from "../page/dom.ts";
import { bindTap } from "../page/tap.ts";
import { setBusy } from "./busy-indicator.ts";
import { dialogParts, hideDialog, ModalOKCancel } from "./message-dialog.ts";

// Every picture bears the same id, which other code may look for; the class tells one control's apart.
const loadingId = "clickZolt_loading";
const loadingClass = "clickZolt-loading";
// A control disabled under the keyboard's focus loses it; it takes it back when enabled again.
const hadFocus = new WeakSet<Element>();

function setDisabled(control: Element, disabled: boolean): void {
  if ("disabled" in control) (control as HTMLButtonElement).disabled = disabled;
  control.toggleAttribute("aria-disabled", disabled);
}

function placeLoadingPicture(control: Element): void {
  const picture = document.createElement("img");
  picture.id = loadingId;
  picture.src = "images/loading.gif";
  picture.width = 32;
  picture.alt = "";
  picture.className = loadingClass;
  control.after(picture);
}

/** Removes the control's own loading picture, the one placed directly after it. */
function removeLoadingPicture(control: Element): void {
  const next = control.nextElementSibling;
  if (next?.id === loadingId && next.classList.contains(loadingClass)) next.remove();
}

/**
 * Makes each control a busy button: a tap turns the busy indicator on, disables the control, shows
 * the loading picture after it and runs the action (after a confirmation, when a text is given).
 * The action ends the busy state with `endClick`.
 */
export function clickZolt(controls: Controls, acao: () => void, confirmacao?: string): void {
  for (const control of each(controls)) {
    bindTap(control, (event) => {
      // A control that cannot be disabled natively is guarded here.
      if (control.hasAttribute("aria-disabled")) return;
      setBusy(true);
      event.preventDefault();
      if (document.activeElement === control) hadFocus.add(control);
      setDisabled(control, true);
      placeLoadingPicture(control);
      if (confirmacao === undefined) {
        acao();
        return;
      }
      ModalOKCancel(confirmacao);
      const { ok, cancel } = dialogParts();
      if (cancel) {
        bindTap(cancel, () => {
          hideDialog();
          endClick(control);
        });
      }
      if (ok) {
        bindTap(ok, () => {
          hideDialog();
          acao();
        });
      }
    });
  }
}

/** Ends the busy state: indicator off, and each control enabled with its loading picture removed. */
export function endClick(controls: Controls): void {
  setBusy(false);
  for (const control of each(controls)) {
    setDisabled(control, false);
    removeLoadingPicture(control);
    if (!hadFocus.delete(control) || !(control instanceof HTMLElement)) continue;
    // A dialog that the action opened holds the focus now; the control takes it when that one closes.
    if (focusLost()) control.focus();
    else alsoReturnTo(control);
  }
}
