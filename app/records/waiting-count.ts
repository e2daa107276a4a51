/**
 * What the phone knows waits to be sent, kept outside the databases (`WaitingCount`, in the key
 * `aguardando_envio`), so that a store the browser has taken away shows: the saved visits not yet
 * delivered, each by its key and `ATE_ID`, and how many positions wait. What the store holds is
 * compared with it (`lostFrom`), and it follows the store (`waitingIn`).
 */
import { textOf } from "./fields.ts";
import { isPendingVisit } from "./visit-pending.ts";
import type { StoredVisit } from "./visit-record.ts";

export type WaitingVisit = { chave: number; ATE_ID: string };

export type WaitingCount = { visitas: WaitingVisit[]; posicoes: number };

export const nothingWaits: WaitingCount = { visitas: [], posicoes: 0 };

const isWaitingVisit = (v: unknown): v is WaitingVisit =>
  typeof v === "object" &&
  v !== null &&
  typeof (v as WaitingVisit).chave === "number" &&
  typeof (v as WaitingVisit).ATE_ID === "string";

/** The count as the key keeps it; none, or anything unreadable, is nothing waiting. */
export function waitingCountOf(text: string | null): WaitingCount {
  try {
    const value: unknown = JSON.parse(text ?? "null");
    if (typeof value !== "object" || value === null) return nothingWaits;
    const { visitas, posicoes } = value as Record<string, unknown>;
    return {
      visitas: Array.isArray(visitas) ? visitas.filter(isWaitingVisit) : [],
      posicoes: typeof posicoes === "number" && Number.isInteger(posicoes) && posicoes > 0 ? posicoes : 0,
    };
  } catch {
    return nothingWaits;
  }
}

/** The visits of these records still waiting for the service, in key order. */
export function waitingIn(records: readonly StoredVisit[]): WaitingVisit[] {
  return records.filter(isPendingVisit).map((r) => ({ chave: r.chave, ATE_ID: textOf(r.ATE_ID) }));
}

/** The count with this visit waiting too (a save), once. */
export function withWaitingVisit(count: WaitingCount, visit: WaitingVisit): WaitingCount {
  const others = count.visitas.filter((v) => v.chave !== visit.chave);
  return { ...count, visitas: [...others, visit].sort((a, b) => a.chave - b.chave) };
}

/** The count without the visit of this key (delivered whole). */
export function withoutVisit(count: WaitingCount, chave: number): WaitingCount {
  return { ...count, visitas: count.visitas.filter((v) => v.chave !== chave) };
}

/** What the stores hold now: their keys, or undefined for a store that is not there. */
export type StoreKeys = { visits: readonly number[] | undefined; positions: readonly string[] | undefined };

export type Lost = { visits: number; positions: number; storeGone: boolean };

/**
 * What went missing from the stores: the waiting visits whose keys they no longer hold, and, when the
 * position store is gone, the positions that waited. A position store that holds fewer than counted
 * says nothing: the worker sends and deletes positions without a word to the pages.
 */
export function lostFrom(count: WaitingCount, stores: StoreKeys): Lost {
  const keys = new Set(stores.visits ?? []);
  return {
    visits: count.visitas.filter((v) => !keys.has(v.chave)).length,
    positions: stores.positions === undefined ? count.posicoes : 0,
    storeGone: stores.visits === undefined,
  };
}

/** Whether the driver must be told: a store gone under a running route, or a waiting visit missing. */
export const somethingLost = (lost: Lost) => lost.storeGone || lost.visits > 0 || lost.positions > 0;

/** The driver's words, in the native alert. */
export function lostText(lost: Lost): string {
  return `Os dados deste aparelho foram apagados pelo navegador: ${lost.visits} atendimentos ainda não enviados se perderam. Avise o escritório.`;
}

/** The office's words, in the error report. */
export function lostReport(lost: Lost): string {
  return `Dados do aparelho apagados pelo navegador durante a rota: ${lost.visits} atendimentos e ${lost.positions} posições aguardavam envio`;
}
