import type { DayData, DayMarks, Mark, Problem } from "./day-file.ts";
import { type ListKey, noRoute, routedBranch } from "./route-data.ts";

/** What the database already holds that a day's file is checked against. */
export type KnownInDatabase = {
  branches: ReadonlySet<string>;
  /** The routes of the file's dates, each as `routeKey` gives it. */
  routes: ReadonlySet<string>;
  /** Each of the file's ATE_IDs (as text) that a list of the database holds, one the file does not replace. */
  listedElsewhere: ReadonlyMap<string, ListKey>;
};

/** A list's (or a route's) branch, date and route code as one text. */
export const routeKey = (FIL_COD: string, DATA: string, ROTA_COD: string) =>
  JSON.stringify([FIL_COD, DATA, ROTA_COD]);

const at = (mark: Mark, why: string): Problem => ({ ...mark, why });

/**
 * What in a day, read whole, could never reach a phone: the app asks for routes only for SAO, and
 * every other branch downloads its one list of the day under "*** Sem Rota ***"; a branch must exist;
 * a visit's ATE_ID must be no other list's. Answers the problems, placed where the file says it.
 */
export function dayProblems(data: DayData, marks: DayMarks, known: KnownInDatabase): Problem[] {
  const problems: Problem[] = [];
  const branches = new Set([...known.branches, ...data.branches.map((b) => b.FIL_COD)]);
  const routes = new Set([
    ...known.routes,
    ...data.routes.map((r) => routeKey(r.FIL_COD, r.DATA, r.ROTA_COD)),
  ]);
  const missingBranch = (FIL_COD: string) =>
    branches.has(FIL_COD) ? undefined : `a filial ${FIL_COD} não existe, nem em branches nem na base`;

  for (const [i, route] of data.routes.entries()) {
    const mark = marks.routes[i]?.FIL_COD;
    if (!mark) continue;
    const why =
      route.FIL_COD !== routedBranch
        ? `só a filial ${routedBranch} tem rotas: as outras recebem uma lista por dia, com ROTA_COD "${noRoute}"`
        : missingBranch(route.FIL_COD);
    if (why) problems.push(at(mark, why));
  }
  for (const [i, list] of data.visitLists.entries()) {
    const listMarks = marks.visitLists[i];
    if (!listMarks) continue;
    const branchWhy = missingBranch(list.FIL_COD);
    if (branchWhy) problems.push(at(listMarks.FIL_COD, branchWhy));
    const routeWhy = routeProblem(list, routes);
    if (routeWhy) problems.push(at(listMarks.ROTA_COD, routeWhy));
    for (const [n, visit] of list.visits.entries()) {
      const ATE_ID = String(visit.ATE_ID);
      const other = known.listedElsewhere.get(ATE_ID);
      const mark = listMarks.ATE_ID[n];
      if (!other || !mark) continue;
      const where = `filial ${other.FIL_COD}, ${other.DATA}, ${other.ROTA_COD === noRoute ? "sem rota" : `rota ${other.ROTA_COD}`}`;
      problems.push(at(mark, `o ATE_ID ${ATE_ID} já está noutra lista da base (${where})`));
    }
  }
  return problems.sort((a, b) => a.line - b.line || a.column - b.column);
}

/** Why a list could not be downloaded under its route code, if it could not. */
function routeProblem(list: ListKey, routes: ReadonlySet<string>): string | undefined {
  if (list.FIL_COD !== routedBranch) {
    return list.ROTA_COD === noRoute
      ? undefined
      : `a filial ${list.FIL_COD} não tem rotas (só a ${routedBranch} tem): a sua lista do dia vai com ROTA_COD "${noRoute}"`;
  }
  if (list.ROTA_COD === noRoute) {
    return `na filial ${routedBranch} o motorista escolhe uma rota: a lista vai com o ROTA_COD de uma das rotas do dia`;
  }
  if (routes.has(routeKey(list.FIL_COD, list.DATA, list.ROTA_COD))) return undefined;
  return `nenhuma rota ${list.ROTA_COD} da filial ${list.FIL_COD} em ${list.DATA}, nem em routes nem na base`;
}
