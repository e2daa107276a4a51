import { serviceAddress } from "../lib/config.ts";
import { byId, hide, show } from "../lib/dom.ts";
import { Executa } from "../lib/executa.ts";
import { recordsOf, textOf } from "./service-lists.ts";

/** Loads the branch drop-down, for a driver who has no branch of his own. */
export function PreencheFiliais(): void {
  Executa(serviceAddress("/Visita/Filiais"), undefined, (answer) => {
    const select = byId<HTMLSelectElement>("FIL_COD_opt");
    const options = recordsOf(answer).map((b) => new Option(textOf(b.FIL_NOME), textOf(b.FIL_COD)));
    select?.replaceChildren(new Option(" ", ""), ...options);
    if (select) select.selectedIndex = 0;
    show(select);
    hide(byId("FIL_COD"));
  });
}
