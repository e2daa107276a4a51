/** The finish button (`finalizarRota`): tells the service and, once it accepts, wipes the device's state. */
import { byId, hide, show } from "../../lib/page/dom.ts";
import { after } from "../../lib/page/timers.ts";
import { writeKey } from "../records/keys.ts";
import { invalidAnswerText, retOf } from "../service-io/answers.ts";
import { wired } from "../wiring.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { rotaSetAddress, rotaSetParams } from "./route-keys.ts";

/** How long the finish waits for its position fix before it goes on without one. */
export const finalFixWait = 5000;

/**
 * Records where the route ended and then runs `go`: once the position is stored and its pass has
 * sent it, once there is no fix, or after `finalFixWait` at most. Taken before the finish request,
 * since an accepted finish empties the driver's key and restarts the app.
 */
function afterFinalPosition(go: () => void): void {
  let gone = false;
  const goOnce = () => {
    if (gone) return;
    gone = true;
    go();
  };
  after(finalFixWait, goOnce);
  wired().tracking.GravaGps(goOnce);
}

function requestFinish(binding: PanelBinding): void {
  const { channel, holds } = wired();
  channel.request(
    rotaSetAddress(),
    rotaSetParams("FINALIZA"),
    (answer) => {
      const ret = retOf(answer);
      if (ret !== "OK") {
        wired().session.writeRefused(ret ?? invalidAnswerText, (text) => binding.say(text));
        return;
      }
      writeKey("iniciado", "false");
      show(document.querySelectorAll(".divCabecalho"));
      hide(byId("painel_iniciarRota"));
      const list = byId("atendimento");
      if (list) list.innerHTML = "";
      hide(list);
      binding.say("Rota Finalizada");
      // The restart takes the message away at once; the login screen that follows says it again.
      wired().resetAfterFinish();
    },
    () => holds.releaseHold("finalizar"),
  );
}

export function finalizarRota(binding: PanelBinding): void {
  if (!wired().holds.tryHold("finalizar")) return;
  if (binding.later) afterFinalPosition(() => requestFinish(binding));
  else requestFinish(binding);
}
