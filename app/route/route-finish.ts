import { byId, hide, show } from "../../lib/page/dom.ts";
import { Executa } from "../../lib/request/request-channel.ts";
import { releaseHold, tryHold } from "../holds/holds.ts";
import { writeKey } from "../records/keys.ts";
import { invalidAnswerText, retOf } from "../service-io/answers.ts";
import { LimparDados } from "../start/data-reset.ts";
import { GravaGps } from "../tracking/position-timer.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { rotaSetAddress, rotaSetParams } from "./route-keys.ts";

/** The finish button: tells the service and, once it accepts, wipes the device's state. */
export function finalizarRota(binding: PanelBinding): void {
  if (!tryHold("finalizar")) return;
  // The later binding records where the route ended, without waiting for the fix.
  if (binding.later) GravaGps();
  Executa(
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
    undefined,
    undefined,
    () => releaseHold("finalizar"),
  );
}
