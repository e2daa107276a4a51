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

/** What the endpoints read of the route data. */
export type RouteReads = {
  user(login: string): StoredUser | undefined;
  branches(): Branch[];
  /** Route codes of a date, in the order they were added; a given user's and unassigned ones only. */
  routes(ROTA_DATA: string, USU_COD: string): { ROTA_COD: string }[];
  visits(list: ListKey): VisitItem[];
};

type UserRow = { USU_COD: string; FIL_COD: string; password_salt: Buffer; password_hash: Buffer };
type VisitRow = Omit<VisitItem, "produtos"> & { id: number };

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
    `SELECT id, ${visitFields.join(", ")} FROM visits
     WHERE FIL_COD = ? AND DATA = ? AND ROTA_COD = ? ORDER BY position`,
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
  };
}
