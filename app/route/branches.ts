/** The branch drop-down (`PreencheFiliais`), filled from the service's list of branches. */
import { byId, hide, show } from "../../lib/page/dom.ts";
import { Executa } from "../../lib/request/request-channel.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { textOf } from "../records/fields.ts";
import { listOf } from "../service-io/answers.ts";

/** Loads the branch drop-down, for a driver who has no branch of his own. */
export function PreencheFiliais(): void {
  Executa(serviceAddress("/Visita/Filiais"), undefined, (answer) => {
    const select = byId<HTMLSelectElement>("FIL_COD_opt");
    const options = listOf(answer).map((b) => new Option(textOf(b.FIL_NOME), textOf(b.FIL_COD)));
    select?.replaceChildren(new Option(" ", ""), ...options);
    if (select) select.selectedIndex = 0;
    show(select);
    hide(byId("FIL_COD"));
  });
}
