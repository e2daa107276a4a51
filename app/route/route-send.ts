/** "Envia" (`sendByHand`): an upload pass now, after the position pass in the later binding. */
import type { Tracking } from "../tracking/position-timer.ts";
import type { Uploads } from "../upload/uploads.ts";
import type { PanelBinding } from "./panel-binding.ts";

export const offlineText = "Sem conexão: os atendimentos continuam guardados no celular.";

export type SendParts = {
  uploads: Pick<Uploads, "Envia_AtendimentosLOOP">;
  tracking: Pick<Tracking, "Envia_GpsLOOP">;
};

/**
 * The two passes read different databases, whose reads may answer in any order, so the visit pass
 * starts once the position pass has issued its requests. The counters read the store as it was
 * before this tap's uploads. When the visit pass finds the service away, the driver is told that
 * nothing was lost.
 */
export function sendByHand(parts: SendParts, binding: PanelBinding, counters: () => void): void {
  const visitsThenCounters = () => {
    parts.uploads.Envia_AtendimentosLOOP({
      checked(reachable) {
        if (!reachable) binding.say(offlineText);
      },
    });
    counters();
  };
  if (binding.later) parts.tracking.Envia_GpsLOOP(visitsThenCounters);
  else visitsThenCounters();
}
