/**
 * The classes of an attended visit's summary block (`rowClasses`): its colour, floral white while its
 * data wait and light green once the service has them, and, on the green, whether photos still wait.
 * Its words come with the classes (`app.css`): "Aguardando envio", "Enviado, fotos aguardando", "Enviado".
 */
import type { StoredVisit } from "../records/visit-record.ts";
import { tallyOf, type VisitTally } from "./route-summary.ts";

export const rowClassNames = ["cor_atendido", "cor_enviado", "fotos_aguardando"] as const;

export type RowClass = (typeof rowClassNames)[number];

export function rowClasses(visit: StoredVisit): RowClass[] {
  return tallyClasses(tallyOf(visit));
}

/** The same classes from what the route panel counts of the visit. */
export function tallyClasses(tally: Pick<VisitTally, "sent" | "photos">): RowClass[] {
  if (!tally.sent) return ["cor_atendido"];
  return tally.photos > 0 ? ["cor_enviado", "fotos_aguardando"] : ["cor_enviado"];
}
