import type { DayData } from "../../reads/day-file.ts";

/** What the database holds now of what a day's file names. */
export type CurrentLists = {
  branches: Map<string, string>;
  /** Routes as `routeKey` gives them. */
  routes: Set<string>;
  /** Visits per list, by `listKey`. */
  lists: Map<string, number>;
  /** Login per user code, to name a route's driver. */
  logins: Map<string, string>;
};

export const routeKey = (r: { FIL_COD: string; DATA: string; ROTA_COD: string; USU_COD: string }) =>
  JSON.stringify([r.FIL_COD, r.DATA, r.ROTA_COD, r.USU_COD]);
export const listKey = (l: { FIL_COD: string; DATA: string; ROTA_COD: string }) =>
  JSON.stringify([l.FIL_COD, l.DATA, l.ROTA_COD]);

export type ListsPreview = {
  branches: {
    FIL_COD: string;
    FIL_NOME: string;
    change: "nova" | "renomeada" | "sem mudança";
    was?: string;
  }[];
  routes: { FIL_COD: string; DATA: string; ROTA_COD: string; driver: string; change: "nova" | "já existe" }[];
  lists: { FIL_COD: string; DATA: string; ROTA_COD: string; visits: number; replaces?: number }[];
  /** What the load counts, as the operator's command says it. */
  totals: { branches: number; routes: number; lists: number; visits: number };
};

/** What loading a checked day would do to what is there now: added, renamed, replaced. */
export function listsPreview(data: DayData, current: CurrentLists): ListsPreview {
  const driver = (USU_COD: string) => {
    if (USU_COD === "") return "qualquer motorista";
    const login = current.logins.get(USU_COD);
    return login ? `${login} (${USU_COD})` : `${USU_COD} (sem login)`;
  };
  return {
    branches: data.branches.map((b) => {
      const was = current.branches.get(b.FIL_COD);
      if (was === undefined) return { ...b, change: "nova" };
      return was === b.FIL_NOME ? { ...b, change: "sem mudança" } : { ...b, change: "renomeada", was };
    }),
    routes: data.routes.map((r) => ({
      FIL_COD: r.FIL_COD,
      DATA: r.DATA,
      ROTA_COD: r.ROTA_COD,
      driver: driver(r.USU_COD),
      change: current.routes.has(routeKey(r)) ? "já existe" : "nova",
    })),
    lists: data.visitLists.map(({ visits, ...list }) => {
      const replaces = current.lists.get(listKey(list));
      return { ...list, visits: visits.length, ...(replaces !== undefined && { replaces }) };
    }),
    totals: {
      branches: data.branches.length,
      routes: data.routes.length,
      lists: data.visitLists.length,
      visits: data.visitLists.reduce((n, l) => n + l.visits.length, 0),
    },
  };
}
