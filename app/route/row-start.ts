/** A visit row's "Iniciar" (`startVisit`), the way from the visit list into the visit form. */
import { Agora } from "../../lib/format/clock.ts";
import { byId } from "../../lib/page/dom.ts";
import { type FocusReturn, rememberFocus } from "../../shell/focus-return.ts";
import { readKey, writeKey } from "../records/keys.ts";
import type { FormOpening } from "../visit-form/visit-form.ts";

/** Opens the visit form put into its container; the focus goes back to `back` when the form closes. */
export type OpenVisitForm = (opening: FormOpening, back?: FocusReturn) => void;

/**
 * A row's "Iniciar": notes when the visit began and which it is, and opens its form. A click that
 * came from the keyboard (Enter or Space) has no pointer behind it; the focus then goes on into the form.
 */
export function startVisit(openVisitForm: OpenVisitForm, button: HTMLElement, tap?: Event): void {
  const fromKeys = tap instanceof MouseEvent && tap.detail === 0;
  writeKey("atendimento_inicio_dt", Agora());
  writeKey("ponteiro", Number.parseInt(button.dataset.id ?? "", 10));
  const container = byId("vemrabase_atendimento");
  // The form template is the app's own resource, fetched at start-up.
  if (container) container.innerHTML = readKey("html_atendimento") ?? "";
  // Back to this row when the form closes: its "Iniciar", or its summary once the visit is saved.
  openVisitForm({ fromKeys }, rememberFocus(button));
}
