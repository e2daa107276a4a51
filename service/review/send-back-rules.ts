import { isRouteDate, sortableDate } from "../core/dates.ts";
import type { Review } from "./reviews.ts";

/** Why a visit cannot be sent back, in the office's words. */
export const sendBackRefusals = {
  notReceived: "Atendimento ainda não recebido",
  notProblem: "Só um atendimento com problema pode ser refeito",
  changed: "Chegou uma versão nova deste atendimento: revise a versão nova",
  already: "Este atendimento já foi refeito",
  dateFormat: "Data no formato DD/MM/AAAA",
  past: "A nova visita não pode ser antes de hoje",
  noRoute: "O motorista não tem rota nesta filial nesta data",
  notDriversRoute: "Esta rota não é do motorista nesta data",
  started: "A rota já começou no aparelho: escolha outra data",
  notReadable: "O motorista não vê a lista desta rota",
  listGone: "A lista deste atendimento não está mais no serviço",
} as const;
export type SendBackRefusal = (typeof sendBackRefusals)[keyof typeof sendBackRefusals];

/** A received visit as a send back starts from: its newest version, its review, and whether it went back. */
export type Origin = {
  ATE_ID: string;
  version: number;
  /** The driver whose phone sent it. */
  driver: string;
  FIL_COD: string;
  DATA: string;
  ROTA_COD: string;
  ATE_COD: unknown;
  ATE_NOME: unknown;
  CLI_FANTASIA: unknown;
  review?: Review;
  /** The visit made when it was sent back, if it was. */
  sentBackTo?: string;
  /** Whether it is itself a visit sent back. */
  isSentBack: boolean;
};

/** A list of the driver's that the new visit may go in, and whether his phone has started it. */
export type RouteChoice = { ROTA_COD: string; started: boolean };

export const noRoute = "*** Sem Rota ***";

/** The reason of the review that allows a send back: of the newest version, "Com problema". */
export function problemOf(origin: Origin): string | undefined {
  const review = origin.review;
  return review && review.version === origin.version && review.state === "Com problema"
    ? review.reason
    : undefined;
}

/**
 * Why the visit cannot go back to the driver on this date (and this route, once chosen), or
 * undefined when it can: only a visit with a problem, once, on a day from today on, to a list of
 * his that his phone has not started (it copied that list at the start and would never see the
 * new visit).
 */
export function refusalOf(plan: {
  origin: Origin;
  today: string;
  DATA: string;
  choices: readonly RouteChoice[];
  ROTA_COD?: string;
}): SendBackRefusal | undefined {
  const { origin, today, DATA, choices, ROTA_COD } = plan;
  if (problemOf(origin) === undefined) return sendBackRefusals.notProblem;
  if (origin.sentBackTo !== undefined) return sendBackRefusals.already;
  if (!isRouteDate(DATA)) return sendBackRefusals.dateFormat;
  if (sortableDate(DATA) < sortableDate(today)) return sendBackRefusals.past;
  if (choices.length === 0) return sendBackRefusals.noRoute;
  if (ROTA_COD === undefined) return choices.every((c) => c.started) ? sendBackRefusals.started : undefined;
  const chosen = choices.find((c) => c.ROTA_COD === ROTA_COD);
  if (!chosen) return sendBackRefusals.notDriversRoute;
  return chosen.started ? sendBackRefusals.started : undefined;
}

/** The route offered first: the visit's own route when the driver has it that day, else his first. */
export function preferredRoute(origin: Origin, choices: readonly RouteChoice[]): string | undefined {
  const open = choices.filter((c) => !c.started);
  return (open.find((c) => c.ROTA_COD === origin.ROTA_COD) ?? open[0])?.ROTA_COD;
}

/**
 * The candidates for the new visit's ATE_ID, in order: the visit's own followed by "-R1", "-R2"…;
 * a visit sent back again counts on from its own number. The first one no visit has is taken.
 */
export function* newIds(origin: Pick<Origin, "ATE_ID" | "isSentBack">): Generator<string> {
  const match = origin.isSentBack ? /^(.+)-R(\d+)$/.exec(origin.ATE_ID) : null;
  const root = match?.[1] ?? origin.ATE_ID;
  for (let n = match ? Number(match[2]) + 1 : 1; ; n++) yield `${root}-R${n}`;
}

/** The note the driver reads under "Obs:". */
export const sentBackNote = (reason: string) => `Refazer: ${reason}`;
