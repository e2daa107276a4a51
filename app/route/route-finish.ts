/** The finish button (`finalizarRota`): tells the service and, once it accepts, wipes the device's state. */
import { byId, hide, show } from "../../lib/page/dom.ts";
import { writeKey } from "../records/keys.ts";
import { invalidAnswerText, retOf } from "../service-io/answers.ts";
import { LimparDados } from "../start/data-reset.ts";
import { wired } from "../wiring.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { rotaSetAddress, rotaSetParams } from "./route-keys.ts";

export function finalizarRota(binding: PanelBinding): void {
  const { channel, holds, tracking } = wired();
  if (!holds.tryHold("finalizar")) return;
  // The later binding records where the route ended, without waiting for the fix.
  if (binding.later) tracking.GravaGps();
  channel.request(
    rotaSetAddress(),
    rotaSetParams("FINALIZA"),
    (answer) => {
      const ret = retOf(answer);
      if (ret !== "OK") {
        binding.say(ret ?? invalidAnswerText);
        return;
      }
      writeKey("iniciado", "false");
      show(document.querySelectorAll(".divCabecalho"));
      hide(byId("painel_iniciarRota"));
      const list = byId("atendimento");
      if (list) list.innerHTML = "";
      hide(list);
      binding.say("Rota Finalizada");
      LimparDados();
    },
    () => holds.releaseHold("finalizar"),
  );
}
