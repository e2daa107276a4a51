/*
 * Turns a visit and its received versions into the words the panel shows. The state and the
 * product lines both rest on the newest version, taken as the last of the array, so versions must
 * be ordered oldest first; without one, the visit counts as waiting.
 */
import { decodeProductStates } from "../intake/product-states.ts";
import type { PanelVisit, ReceivedVersion } from "./data.ts";

export type VisitState = "Atendido" | "Ausente" | "Aguardando";

/** The newest version received, if any. */
export const newest = (visit: PanelVisit): ReceivedVersion | undefined => visit.versions.at(-1);

export function visitState(visit: PanelVisit): VisitState {
  const data = newest(visit);
  if (!data) return "Aguardando";
  // Only the text "1" means absent; other values count as attended.
  return data.AUSENTE === "1" ? "Ausente" : "Atendido";
}

/** Each product to pick up with its state in words; to reimburse, or still to pick up, as such. */
export function productLines(visit: PanelVisit): { product: string; state: string }[] {
  const data = newest(visit);
  // An empty code is left out, so no "()" trails the name.
  const named = (name: unknown, code: unknown) => (code === "" ? String(name) : `${name} (${code})`);
  const states = data ? decodeProductStates(data.RETIRADOS, visit.produtos) : [];
  const picked = states.map((s) => ({ product: named(s.name, s.code), state: s.state }));
  // Planned pick-ups show only until data arrives; from then on the decoded states stand in for
  // them. A quantity of 2 reads "retirar 2".
  const pending = data
    ? []
    : visit.produtos
        .filter((p) => p.ATP_TIPO === "Retirar")
        .map((p) => ({ product: named(p.PRD_NOME, p.ATP_PRD), state: `retirar ${p.ATP_QTD}` }));
  const reimbursed = visit.produtos
    .filter((p) => p.ATP_TIPO !== "Retirar")
    .map((p) => ({ product: named(p.PRD_NOME, p.ATP_PRD), state: `ressarcir ${p.ATP_QTD}` }));
  return [...picked, ...pending, ...reimbursed];
}

/** "31/01/2026 09:26:03" from the service's YYYY-MM-DD HH:MM:SS. */
export function shownTime(stamp: string): string {
  // Seconds are optional, and a stamp in another shape is returned unchanged rather than refused.
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d:\d\d(?::\d\d)?)$/.exec(stamp);
  return match ? `${match[3]}/${match[2]}/${match[1]} ${match[4]}` : stamp;
}

/** Which fields a later version changed, by the names the office reads. */
export function changedFields(before: ReceivedVersion, after: ReceivedVersion): string[] {
  const names: [keyof ReceivedVersion, string][] = [
    ["INICIO", "início"],
    ["TERMINO", "término"],
    ["ATE_OBS_CONS", "obs. do consumidor"],
    ["ATE_OBS_ATEN", "obs. do motorista"],
    ["ATE_REC_POR", "recebido por"],
    ["ATE_REC_POR_RG", "RG"],
    ["ATE_REC_POR_PARENT", "parentesco"],
    ["AUSENTE", "ausente"],
    ["RETIRADOS", "produtos"],
  ];
  // Names come out in the table's order; identical versions give an empty list.
  return names.filter(([field]) => before[field] !== after[field]).map(([, name]) => name);
}
