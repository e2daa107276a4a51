import { type RawBuilder, sql } from "kysely";
import type { PasswordHash } from "../auth/passwords.ts";
import type { Store } from "../store/store.ts";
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
  user(login: string): Promise<StoredUser | undefined>;
  branches(): Promise<Branch[]>;
  /** Route codes of a date, in the order they were added; a given user's and unassigned ones only. */
  routes(ROTA_DATA: string, USU_COD: string): Promise<{ ROTA_COD: string }[]>;
  /** The visits of a list still to do: those whose data has not been received. */
  visits(list: ListKey): Promise<VisitItem[]>;
  /** The branch of a user code; undefined when no such user. */
  branchOf(USU_COD: string): Promise<string | undefined>;
  /** Whether the user may read the list: of the user's branch (any, without one), not another's route. */
  mayRead(USU_COD: string, list: ListKey): Promise<boolean>;
  /**
   * Whether the user may start or finish the route: one of the date's routes given to him (or to
   * anyone), or a list without routes, of his branch (any branch, without one).
   */
  mayRun(USU_COD: string, list: ListKey): Promise<boolean>;
  /** The newest listed visit with this ATE_ID in a list that the user may read. */
  listedFor(USU_COD: string, ATE_ID: string): Promise<ListedVisit | undefined>;
};

type Ref = RawBuilder<unknown>;
type ListRefs = { FIL_COD: Ref; DATA: Ref; ROTA_COD: Ref };

const valuesOf = (list: ListKey): ListRefs => ({
  FIL_COD: sql.val(list.FIL_COD),
  DATA: sql.val(list.DATA),
  ROTA_COD: sql.val(list.ROTA_COD),
});

const sameRoute = (v: ListRefs) =>
  sql`r."FIL_COD" = ${v.FIL_COD} AND r."ROTA_DATA" = ${v.DATA} AND r."ROTA_COD" = ${v.ROTA_COD}`;

// A list the user (u) may read: of the user's branch (any branch for a user without one), and not a
// route given to other drivers only.
const readableList = (v: ListRefs) => sql<boolean>`(u."FIL_COD" = '' OR u."FIL_COD" = ${v.FIL_COD}) AND (
  NOT EXISTS (SELECT 1 FROM routes r WHERE ${sameRoute(v)})
  OR EXISTS (SELECT 1 FROM routes r WHERE ${sameRoute(v)} AND r."USU_COD" IN (u."USU_COD", '')))`;

// One of the date's routes given to the user (or to anyone), or a list without routes that exists.
const runnableList = (v: ListRefs) => sql<boolean>`(
  EXISTS (SELECT 1 FROM routes r WHERE ${sameRoute(v)} AND r."USU_COD" IN (u."USU_COD", ''))
  OR (${v.ROTA_COD} = '*** Sem Rota ***' AND EXISTS (SELECT 1 FROM visits l
      WHERE l."FIL_COD" = ${v.FIL_COD} AND l."DATA" = ${v.DATA} AND l."ROTA_COD" = ${v.ROTA_COD})))`;

export function routeReads({ db }: Store): RouteReads {
  /** The product lines of these listed visits, each visit's in its order. */
  const productsOf = async (ids: number[]): Promise<Map<number, ProductLine[]>> => {
    const lines = new Map<number, ProductLine[]>(ids.map((id) => [id, []]));
    if (ids.length === 0) return lines;
    const rows = await db
      .selectFrom("visit_products")
      .select(["visit_id", ...productFields])
      .where("visit_id", "in", ids)
      .orderBy("visit_id")
      .orderBy("position")
      .execute();
    for (const { visit_id, ...line } of rows) lines.get(visit_id)?.push(line as ProductLine);
    return lines;
  };
  const allowed = async (USU_COD: string, condition: RawBuilder<boolean>) =>
    (await db
      .selectFrom("users as u")
      .select(sql<number>`1`.as("ok"))
      .where("u.USU_COD", "=", USU_COD)
      .where(condition)
      .executeTakeFirst()) !== undefined;

  return {
    async user(login) {
      const row = await db
        .selectFrom("users")
        .select(["USU_COD", "FIL_COD", "password_salt", "password_hash"])
        .where("login", "=", login)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        USU_COD: row.USU_COD,
        FIL_COD: row.FIL_COD,
        password: { salt: row.password_salt, hash: row.password_hash },
      };
    },
    branches: () =>
      // In the order they were added: SQLite's rowid, and the column of that name on PostgreSQL.
      db.selectFrom("branches").select(["FIL_COD", "FIL_NOME"]).orderBy(sql`rowid`).execute(),
    routes(data, usuCod) {
      let query = db.selectFrom("routes").select("ROTA_COD").where("ROTA_DATA", "=", data);
      if (usuCod !== "") query = query.where("USU_COD", "in", [usuCod, ""]);
      return query
        .groupBy("ROTA_COD")
        .orderBy((eb) => eb.fn.min("id"))
        .execute();
    },
    async visits(list) {
      const rows = await db
        .selectFrom("visits as v")
        .select(["v.id", ...visitFields.map((f) => `v.${f}` as const)])
        .where("v.FIL_COD", "=", list.FIL_COD)
        .where("v.DATA", "=", list.DATA)
        .where("v.ROTA_COD", "=", list.ROTA_COD)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom("received_visits as rv")
                .select(sql`1`.as("one"))
                .whereRef("rv.ATE_ID", "=", "v.ATE_KEY")
                .whereRef("rv.DATA", "=", "v.DATA"),
            ),
          ),
        )
        .orderBy("v.position")
        .execute();
      const products = await productsOf(rows.map((row) => row.id));
      return rows.map(({ id, ...fields }) => ({ ...fields, produtos: products.get(id) ?? [] }));
    },
    async branchOf(usuCod) {
      const row = await db
        .selectFrom("users")
        .select("FIL_COD")
        .where("USU_COD", "=", usuCod)
        .executeTakeFirst();
      return row?.FIL_COD;
    },
    mayRead: (usuCod, list) => allowed(usuCod, readableList(valuesOf(list))),
    mayRun: (usuCod, list) =>
      allowed(usuCod, sql<boolean>`${readableList(valuesOf(list))} AND ${runnableList(valuesOf(list))}`),
    async listedFor(usuCod, ATE_ID) {
      const columns = {
        FIL_COD: sql.ref("v.FIL_COD"),
        DATA: sql.ref("v.DATA"),
        ROTA_COD: sql.ref("v.ROTA_COD"),
      };
      const row = await db
        .selectFrom("visits as v")
        .innerJoin("users as u", (join) => join.on("u.USU_COD", "=", usuCod))
        .select([
          "v.id",
          "v.FIL_COD",
          "v.DATA",
          "v.ROTA_COD",
          "v.position",
          "v.CLI_COD",
          "v.CLI_FANTASIA",
          "v.ATE_COD",
          "v.ATE_NOME",
        ])
        .where("v.ATE_KEY", "=", ATE_ID)
        .where(readableList(columns))
        .orderBy("v.id", "desc")
        .limit(1)
        .executeTakeFirst();
      if (!row) return undefined;
      const { id, ...visit } = row;
      return { ...visit, produtos: (await productsOf([id])).get(id) ?? [] };
    },
  };
}
