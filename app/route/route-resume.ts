/** The resumption of a running route (`retomarRota`), its list redrawn from the device's visit store. */
import { byId, hide, show } from "../../lib/page/dom.ts";
import { readKey } from "../records/keys.ts";
import { deviceVisits } from "../records/visit-store.ts";
import { focusFirstVisit } from "./row-focus.ts";
import { Lista_Visitas } from "./visit-list.ts";

function selectValue(selectId: string, value: string): void {
  const select = byId<HTMLSelectElement>(selectId);
  if (select) select.value = value;
}

/** The main screen while a route runs: the route as the device holds it. */
export function retomarRota(): void {
  selectValue("ROTA_COD_opt", readKey("ROTA_COD") ?? "");
  selectValue("FIL_COD_opt", readKey("FIL_COD") ?? "");
  deviceVisits.readAll((records) => {
    Lista_Visitas(records);
    show(document.querySelectorAll("#atendimento .btnAtendIniciar"));
    hide(document.querySelectorAll(".divCabecalho"));
    hide(byId("btnIniciarRota"));
    focusFirstVisit();
  });
}
