import type { Db } from "./db.ts";
import type { PasswordHash } from "./passwords.ts";
import {
  type Branch,
  type ListKey,
  type ProductLine,
  productFields,
  type VisitItem,
  visitFields,
} from "./route-data.ts";

export type StoredUser = { USU_COD: string; FIL_COD: string; password: PasswordHash };

/** A visit as one of the lists holds it, with the list it belongs to. */
export type ListedVisit = ListKey & {
  position: number;
  CLI_COD: VisitItem["CLI_COD"];
  CLI_FANTASIA: VisitItem["CLI_FANTASIA"];
  ATE_COD: VisitItem["ATE_COD"];
  ATE_NOME: VisitItem["ATE_NOME"];
  produtos: ProductLine[];
};

/** What the endpoints read of the route data. */
export type RouteReads = {
  user(login: string): StoredUser | undefined;
  branches(): Branch[];
  /** Route codes of a date, in the order they were added; a given user's and unassigned ones only. */
  routes(ROTA_DATA: string, USU_COD: string): { ROTA_COD: string }[];
  /** The visits of a list still to do: those whose data has not been received. */
  visits(list: ListKey): VisitItem[];
  /** The branch of a user code; undefined when no such user. */
  branchOf(USU_COD: string): string | undefined;
  /** Whether the user may read the list: of the user's branch (any, without one), not another's route. */
  mayRead(USU_COD: string, list: ListKey): boolean;
  /**
   * Whether the user may start or finish the route: one of the date's routes given to him (or to
   * anyone), or a list without routes, of his branch (any branch, without one).
   */
  mayRun(USU_COD: string, list: ListKey): boolean;
  /** The newest listed visit with this ATE_ID in a list that the user may read. */
  listedFor(USU_COD: string, ATE_ID: string): ListedVisit | undefined;
};

type UserRow = { USU_COD: string; FIL_COD: string; password_salt: Buffer; password_hash: Buffer };
type VisitRow = Omit<VisitItem, "produtos"> & { id: number };
type ListedRow = Omit<ListedVisit, "produtos"> & { id: number };

// A list the user may read: of the user's branch (any branch for a user without one), and not a
// route given to other drivers only.
const readableList = `(u.FIL_COD = '' OR u.FIL_COD = v.FIL_COD) AND (
  NOT EXISTS (SELECT 1 FROM routes r WHERE r.FIL_COD = v.FIL_COD AND r.ROTA_DATA = v.DATA AND r.ROTA_COD = v.ROTA_COD)
  OR EXISTS (SELECT 1 FROM routes r WHERE r.FIL_COD = v.FIL_COD AND r.ROTA_DATA = v.DATA
             AND r.ROTA_COD = v.ROTA_COD AND r.USU_COD IN (u.USU_COD, '')))`;

export function routeReads(db: Db): RouteReads {
  const user = db.prepare<[string], UserRow>(
    "SELECT USU_COD, FIL_COD, password_salt, password_hash FROM users WHERE login = ?",
  );
  const branches = db.prepare<[], Branch>("SELECT FIL_COD, FIL_NOME FROM branches ORDER BY rowid");
  const routes = db.prepare<{ data: string; user: string }, { ROTA_COD: string }>(
    `SELECT ROTA_COD FROM routes WHERE ROTA_DATA = :data AND (:user = '' OR USU_COD IN (:user, ''))
     GROUP BY ROTA_COD ORDER BY MIN(id)`,
  );
  const visits = db.prepare<[string, string, string], VisitRow>(
    `SELECT id, ${visitFields.join(", ")} FROM visits v
     WHERE FIL_COD = ? AND DATA = ? AND ROTA_COD = ?
       AND NOT EXISTS (SELECT 1 FROM received_visits rv WHERE rv.ATE_ID = v.ATE_KEY AND rv.DATA = v.DATA)
     ORDER BY position`,
  );
  const branchOf = db.prepare<[string], { FIL_COD: string }>("SELECT FIL_COD FROM users WHERE USU_COD = ?");
  const mayRead = db.prepare<{ user: string } & ListKey, { ok: number }>(
    `SELECT 1 AS ok FROM users u, (SELECT :FIL_COD AS FIL_COD, :DATA AS DATA, :ROTA_COD AS ROTA_COD) v
     WHERE u.USU_COD = :user AND ${readableList}`,
  );
  const mayRun = db.prepare<{ user: string; withoutRoute: string } & ListKey, { ok: number }>(
    `SELECT 1 AS ok FROM users u, (SELECT :FIL_COD AS FIL_COD, :DATA AS DATA, :ROTA_COD AS ROTA_COD) v
     WHERE u.USU_COD = :user AND ${readableList} AND (
       EXISTS (SELECT 1 FROM routes r WHERE r.FIL_COD = v.FIL_COD AND r.ROTA_DATA = v.DATA
               AND r.ROTA_COD = v.ROTA_COD AND r.USU_COD IN (u.USU_COD, ''))
       OR (v.ROTA_COD = :withoutRoute AND EXISTS (SELECT 1 FROM visits l WHERE l.FIL_COD = v.FIL_COD
               AND l.DATA = v.DATA AND l.ROTA_COD = v.ROTA_COD)))`,
  );
  const listedFor = db.prepare<[string, string], ListedRow>(
    `SELECT v.id, v.FIL_COD, v.DATA, v.ROTA_COD, v.position, v.CLI_COD, v.CLI_FANTASIA, v.ATE_COD, v.ATE_NOME
     FROM visits v JOIN users u ON u.USU_COD = ?
     WHERE v.ATE_KEY = ? AND ${readableList}
     ORDER BY v.id DESC LIMIT 1`,
  );
  const products = db.prepare<[number], ProductLine>(
    `SELECT ${productFields.join(", ")} FROM visit_products WHERE visit_id = ? ORDER BY position`,
  );
  return {
    user(login) {
      const row = user.get(login);
      if (!row) return undefined;
      return {
        USU_COD: row.USU_COD,
        FIL_COD: row.FIL_COD,
        password: { salt: row.password_salt, hash: row.password_hash },
      };
    },
    branches: () => branches.all(),
    routes: (data, usuCod) => routes.all({ data, user: usuCod }),
    visits(list) {
      return visits.all(list.FIL_COD, list.DATA, list.ROTA_COD).map(({ id, ...fields }) => ({
        ...fields,
        produtos: products.all(id),
      }));
    },
    branchOf: (usuCod) => branchOf.get(usuCod)?.FIL_COD,
    mayRead: (usuCod, list) => mayRead.get({ user: usuCod, ...list }) !== undefined,
    mayRun: (usuCod, list) =>
      mayRun.get({
        user: usuCod,
        ...{ FIL_COD: list.FIL_COD, DATA: list.DATA, ROTA_COD: list.ROTA_COD },
        withoutRoute: "*** Sem Rota ***",
      }) !== undefined,
    listedFor(usuCod, ATE_ID) {
      const row = listedFor.get(usuCod, ATE_ID);
      if (!row) return undefined;
      const { id, ...visit } = row;
      return { ...visit, produtos: products.all(id) };
    },
  };
}
