/**
 * The classes of an attended visit's summary block (`rowClasses`): its colour, floral white while its
 * data wait and light green once the service has them, and, on the green, whether photos still wait.
 * Its words come with the classes (`app.css`): "Aguardando envio", "Enviado, fotos aguardando", "Enviado".
 */
import { hasPendingPhotos } from "../records/visit-pending.ts";
import type { StoredVisit } from "../records/visit-record.ts";

export const rowClassNames = ["cor_atendido", "cor_enviado", "fotos_aguardando"] as const;

export function rowClasses(visit: StoredVisit): (typeof rowClassNames)[number][] {
  if (visit.enviado !== true) return ["cor_atendido"];
  return hasPendingPhotos(visit) ? ["cor_enviado", "fotos_aguardando"] : ["cor_enviado"];
}
