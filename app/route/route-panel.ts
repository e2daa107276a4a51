/**
 * The route panel: its counters and the choice between "Envia" and the finish
 * (`VerificaBotaoFinalizarRota`), and the binding of its buttons and the rows' "Iniciar"
 * (`Lista_Visita_AmarraEventos`).
 */
import { byId } from "../../lib/page/dom.ts";
import { bindTap } from "../../lib/page/tap.ts";
import { wired } from "../wiring.ts";
import { finalizarRota } from "./route-finish.ts";
import { verificarRota } from "./route-refresh.ts";
import { enviar } from "./route-send.ts";
import { iniciarRota } from "./route-start.ts";
import { bindRowFolds } from "./row-fold.ts";
import { iniciarAtendimento } from "./row-start.ts";

/** The route counters and the choice between "Envia" and the finish, from a read of the store. */
export function VerificaBotaoFinalizarRota(): void {
  wired().counts.readAndPaint();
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
