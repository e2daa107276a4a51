/**
 * The route panel: its counters and the choice between "Envia" and the finish
 * (`VerificaBotaoFinalizarRota`), and the binding of its buttons and the rows' "Iniciar"
 * (`Lista_Visita_AmarraEventos`).
 */
import { byId, hide, show } from "../../lib/page/dom.ts";
import { bindTap } from "../../lib/page/tap.ts";
import { deviceVisits } from "../records/visit-store.ts";
import { wired } from "../wiring.ts";
import { paintWaiting } from "./panel-status.ts";
import { canFinish, countersText, countRoute } from "./route-counters.ts";
import { finalizarRota } from "./route-finish.ts";
import { verificarRota } from "./route-refresh.ts";
import { enviar } from "./route-send.ts";
import { iniciarRota } from "./route-start.ts";
import { bindRowFolds } from "./row-fold.ts";
import { iniciarAtendimento } from "./row-start.ts";

export function VerificaBotaoFinalizarRota(): void {
  const send = byId("btnEnvia");
  const finish = byId("btnFinalizarRota");
  const line = byId("visita_qtd");
  show(send);
  hide(finish);
  if (line) line.textContent = "";
  deviceVisits.readAll((records) => {
    paintWaiting(records);
    if (records.length === 0) return;
    const counters = countRoute(records);
    if (line) line.textContent = countersText(counters);
    if (canFinish(counters)) {
      show(finish);
      hide(send);
    }
  });
}

/** Binds with the binding in force; each binding replaces the earlier one. */
export function Lista_Visita_AmarraEventos(): void {
  const binding = wired().panel.inForce();
  const bind = (id: string, action: () => void) => {
    const control = byId(id);
    if (control) bindTap(control, action);
  };
  bind("btnVerificar", () => verificarRota(binding));
  bind("btnIniciarRota", () => iniciarRota(binding));
  bind("btnFinalizarRota", () => finalizarRota(binding));
  bind("btnEnvia", () => enviar(binding, VerificaBotaoFinalizarRota));
  for (const row of document.querySelectorAll<HTMLElement>("#atendimento .btnAtendIniciar")) {
    bindTap(row, (tap) => iniciarAtendimento(row, tap));
  }
  const list = byId("atendimento");
  if (list) bindRowFolds(list);
}
