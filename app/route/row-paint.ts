/**
 * A row repainted where it stands, until the list is drawn again from the store: attended when its
 * visit is saved (`repaintAttendedRow`), light green once the service has its data, with
 * what still waits (`paintSentRow`).
 */
import { hide, show } from "../../lib/page/dom.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import { type RowClass, rowClasses, rowClassNames } from "./row-colour.ts";

export function repaintAttendedRow(visit: AttendedVisit): void {
  const summary = document.querySelector<HTMLElement>(`#atendimento [data-id-atendido="${visit.chave}"]`);
  show(summary);
  hide(document.querySelector(`#atendimento [data-id-atendimento="${visit.chave}"]`));
  if (!summary) return;
  summary.classList.add("cor_atendido");
  const label = summary.querySelector(".atendido_em_label");
  const time = summary.querySelector(".atendido_em_dt");
  if (label) label.textContent = visit.AUSENTE === "1" ? "Ausente Em:" : "Atendido Em:";
  if (time) time.textContent = visit.TERMINO;
}

/**
 * The row's summary block turns from floral white to light green once the service has the visit's
 * data, and says whether its photos still wait, when the row is on screen.
 */
export function paintSentRow(visit: AttendedVisit): void {
  paintRowClasses(visit.chave, rowClasses(visit));
}

/** The summary block of the row with this key, when on screen, given these classes of its colour. */
export function paintRowClasses(chave: number, classes: readonly RowClass[]): void {
  for (const block of document.querySelectorAll(`#atendimento [data-id-atendido="${chave}"]`)) {
    for (const name of rowClassNames) block.classList.toggle(name, classes.includes(name));
  }
}
