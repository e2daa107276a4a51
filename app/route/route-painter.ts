/**
 * The one painter of the route on the main screen (`createRoutePainter`): it applies a `RouteScreen`
 * and touches only what differs from what shows, since the counters are painted again at every write
 * of an upload. The rows are drawn when the list changes, in one step.
 */
import { byId, hide, show } from "../../lib/page/dom.ts";
import { focusIfLost, rememberFocus } from "../../shell/focus-return.ts";
import type { RouteScreen } from "./route-screen.ts";
import type { ListState } from "./route-state.ts";
import { visitRows } from "./visit-rows.ts";

export type RoutePainter = (screen: RouteScreen) => void;

function setShown(element: Element | null, shown: boolean): void {
  if (element && element.classList.contains("hide") === shown) (shown ? show : hide)(element);
}

function setText(element: Element | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

/** A part of the send line: its text, and hidden when it has none. */
function setLinePart(id: string, text: string): void {
  const element = byId(id);
  setText(element, text);
  setShown(element, text !== "");
}

/**
 * The list as the state has it; answers whether rows were drawn anew. A row drawn anew keeps the
 * keyboard's place: the same row's control takes the focus back, once the rows' "Iniciar" show.
 */
function paintList(container: HTMLElement, list: ListState, template: string): boolean {
  switch (list.kind) {
    case "template":
      return false;
    case "retired":
      hide(container);
      return false;
    case "empty":
      container.replaceChildren();
      setShown(container, list.shown);
      return false;
    case "rows": {
      const { visits, prepared } = list.toDraw;
      // Taken once: nothing here keeps the records after their rows are drawn.
      list.toDraw.visits = undefined;
      list.toDraw.prepared = undefined;
      if (!visits) return false;
      const focused = container.contains(document.activeElement) ? rememberFocus() : undefined;
      const rows = prepared?.visits === visits ? prepared.holder : undefined;
      if (rows?.firstChild) container.replaceChildren(...rows.childNodes);
      else container.innerHTML = visitRows(template, visits);
      show(container);
      if (focused) queueMicrotask(() => focusIfLost(focused()));
      return true;
    }
  }
}

/** `template`: the list's row template, as the page held it at start-up. */
export function createRoutePainter(template: string): RoutePainter {
  let paintedList: ListState = { kind: "template" };
  let rowStarts = false;
  return (screen) => {
    for (const row of document.querySelectorAll(".divCabecalho")) setShown(row, screen.header);
    setShown(byId("painel_iniciarRota"), screen.panel);
    setShown(byId("btnVerificar"), screen.buttons.verify);
    setShown(byId("btnFinalizarRota"), screen.buttons.finish);
    setShown(byId("btnIniciarRota"), screen.buttons.start);
    setShown(byId("btnEnvia"), screen.buttons.send);
    setText(byId("ROTA_FILTRO_DT"), screen.lines.date);
    setText(byId("ROTA_FILTRO"), screen.lines.filter);
    setText(byId("visita_qtd"), screen.lines.count);
    setLinePart("envio_aguardando", screen.sendLine.waiting);
    setLinePart("envio_ultimo", screen.sendLine.lastSent);
    setLinePart("envio_sem_conexao", screen.sendLine.offline);
    const container = byId("atendimento");
    if (!container) return;
    const drawn = screen.list !== paintedList && paintList(container, screen.list, template);
    paintedList = screen.list;
    // Rows are drawn with their "Iniciar" hidden.
    if (screen.rowStarts !== rowStarts || (drawn && screen.rowStarts)) {
      (screen.rowStarts ? show : hide)(container.querySelectorAll(".btnAtendIniciar"));
    }
    rowStarts = screen.rowStarts;
  };
}
