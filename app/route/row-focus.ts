/**
 * Where the keyboard goes on the main screen once a list shows (`focusFirstVisit`): the first visit
 * to do, unless the focus is somewhere already.
 */
import { byId } from "../../lib/page/dom.ts";
import { canFocus, focusIfLost } from "../../shell/focus-return.ts";

/** Deferred, so that a row that keeps the focus across the redraw takes it first. */
export function focusFirstVisit(): void {
  queueMicrotask(() => {
    const starts = Array.from(document.querySelectorAll("#atendimento .btnAtendIniciar"));
    focusIfLost([...starts, byId("btnEnvia"), byId("btnVerificar")].find(canFocus));
  });
}
