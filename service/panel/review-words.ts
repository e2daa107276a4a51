import type { OfficeAction } from "../history/office-log.ts";

/** The day's filter by state: the office's three, and the visits still to do. */
export const stateFilters = [
  { slug: "recebido", state: "Recebido" },
  { slug: "conferido", state: "Conferido" },
  { slug: "com-problema", state: "Com problema" },
  { slug: "aguardando", state: "Aguardando" },
] as const;
export type StateFilterEntry = (typeof stateFilters)[number];

/** The filter an address names; anything else is no filter. */
export const filterOf = (slug: string | undefined): StateFilterEntry | undefined =>
  stateFilters.find((f) => f.slug === slug);

export const slugOf = (state: string): string =>
  stateFilters.find((f) => f.state === state)?.slug ?? "aguardando";

/** Each office action as the log shows it. */
export const actionNames: Record<OfficeAction, string> = {
  login: "Entrada no painel",
  logout: "Saída do painel",
  review: "Revisão",
  "send-back": "Refazer",
  csv: "CSV baixado",
  zip: "ZIP baixado",
  lists: "Listas carregadas",
};

/** The day page's address: a day, a page, a filter, and the card to show. */
export function dayAddress(day: string, page = 1, slug?: string, card?: string): string {
  const query = `/painel?data=${day}${page > 1 ? `&pagina=${page}` : ""}${slug ? `&estado=${slug}` : ""}`;
  return card === undefined ? query : `${query}#${cardAnchor(card)}`;
}

/** The element id of a visit's card, which links go to. */
export const cardAnchor = (ATE_ID: string) => `atendimento-${encodeURIComponent(ATE_ID)}`;

/** Where a visit's card is, whatever its day and page: the service finds it. */
export const cardAddress = (ATE_ID: string) => `/painel/atendimento/${encodeURIComponent(ATE_ID)}`;

export const routeName = (ROTA_COD: string) =>
  ROTA_COD === "*** Sem Rota ***" ? "sem rota" : `rota ${ROTA_COD}`;
