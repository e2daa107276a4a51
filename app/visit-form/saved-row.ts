import { hide, show } from "../../lib/page/dom.ts";
import type { AttendedVisit } from "../records/visit-record.ts";

/** Paints a just-saved visit's row as attended, until the list is drawn again from the store. */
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
