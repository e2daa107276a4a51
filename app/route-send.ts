import type { PanelBinding } from "./panel-binding.ts";
import { Envia_GpsLOOP } from "./position-upload.ts";
import { Envia_AtendimentosLOOP } from "./visit-upload.ts";

/**
 * "Envia": the later binding sends the positions before the visits. Each pass returns once its first
 * read is under way, so the counters that follow read the store as it was before this tap's uploads.
 */
export function enviar(binding: PanelBinding, counters: () => void): void {
  if (binding.later) Envia_GpsLOOP();
  Envia_AtendimentosLOOP();
  counters();
}
