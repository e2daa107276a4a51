/**
 * The route's visit list downloaded again while an action is held (`downloadRouteList`), as the route
 * start and "Verificar" both do.
 */
import { requestWhileHeld } from "../holds/held-request.ts";
import type { DownloadedVisit } from "../records/visit-record.ts";
import { invalidAnswerText, visitItemsOf } from "../service-io/answers.ts";
import type { Channel } from "../service-io/channel.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { listagemAddress, routeParams } from "./route-keys.ts";
import { IndexaListaVisitas } from "./visit-list.ts";

/**
 * `listed` with the numbered list, which then owns the hold's release; an answer that is not a list
 * is said and counts as a failure: `notListed` runs then, and after a failed request.
 */
export function downloadRouteList(
  channel: Channel,
  binding: PanelBinding,
  listed: (list: DownloadedVisit[]) => void,
  notListed: () => void,
): void {
  requestWhileHeld(
    channel,
    listagemAddress(),
    routeParams(),
    (answer, handOn) => {
      const items = visitItemsOf(answer);
      if (!items) {
        binding.say(invalidAnswerText);
        return;
      }
      handOn();
      listed(IndexaListaVisitas(items));
    },
    notListed,
  );
}
