import { byId, hide, show } from "../lib/dom.ts";
import { Executa } from "../lib/executa.ts";
import { releaseHold, tryHold } from "./action-guard.ts";
import { LimparDados } from "./data-reset.ts";
import { writeKey } from "./keys.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { GravaGps } from "./position-timer.ts";
import { rotaSetAddress, rotaSetParams } from "./route-keys.ts";
import { invalidAnswerText, retOf } from "./service-lists.ts";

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
