import { Envia_GpsLOOP } from "../tracking/position-pass.ts";
import { Envia_AtendimentosLOOP } from "../upload/visit-pass.ts";
import type { PanelBinding } from "./panel-binding.ts";

/**
 * "Envia": the later binding sends the positions before the visits. The two passes read different
 * databases, whose reads may answer in any order, so the visit pass starts once the position pass
 * has issued its requests. The counters read the store as it was before this tap's uploads.
 */
export function enviar(binding: PanelBinding, counters: () => void): void {
  const visitsThenCounters = () => {
    Envia_AtendimentosLOOP();
    counters();
  };
  if (binding.later) Envia_GpsLOOP(visitsThenCounters);
  else visitsThenCounters();
}
