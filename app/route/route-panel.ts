/**
 * The route panel's buttons and the rows' "Iniciar" and folds (`Lista_Visita_AmarraEventos`), bound
 * once by a listener on each container; a tap takes the binding that was in force at the last render.
 */
import { byId } from "../../lib/page/dom.ts";
import { bindTap } from "../../lib/page/tap.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { foldAt } from "./row-fold.ts";

type ButtonAction = (binding: PanelBinding) => void;

export type PanelActions = {
  /** The binding taken at the last render. */
  binding(): PanelBinding;
  /** "Verificar". */
  refresh: ButtonAction;
  start: ButtonAction;
  finish: ButtonAction;
  /** "Envia". */
  send: ButtonAction;
  /** A row's "Iniciar". */
  startVisit(button: HTMLElement, tap: Event): void;
};

const buttons: Readonly<Record<string, "refresh" | "start" | "finish" | "send">> = {
  btnVerificar: "refresh",
  btnIniciarRota: "start",
  btnFinalizarRota: "finish",
  btnEnvia: "send",
};

export function Lista_Visita_AmarraEventos(actions: PanelActions): void {
  const panel = byId("painel_iniciarRota");
  if (panel) {
    bindTap(panel, (tap) => {
      const button = tap.target instanceof Element ? tap.target.closest("button") : null;
      const action = button && panel.contains(button) ? buttons[button.id] : undefined;
      if (action) actions[action](actions.binding());
    });
  }
  const list = byId("atendimento");
  if (list) {
    bindTap(list, (tap) => {
      const target = tap.target instanceof Element ? tap.target : null;
      if (!target) return;
      // A tap on a row's "Iniciar" opens the form and leaves the fold.
      const start = target.closest<HTMLElement>(".btnAtendIniciar");
      if (!start) foldAt(list, target);
      else if (list.contains(start)) actions.startVisit(start, tap);
    });
  }
}
