import { hashPassword, type PasswordHash } from "../auth/passwords.ts";
import type { Store } from "../store/store.ts";

/** A code or text as the service sends it; a number travels as a JSON number. */
export type Value = string | number;

export type ProductLine = {
  ATP_TIPO: string;
  ATP_QTD: number;
  PRD_NOME: Value;
  ATP_PRD: Value;
  ATP_SEQ: Value;
};

/** One visit of "/Visita/ListagemAtendimentos", fields in the order they are sent. */
export type VisitItem = {
  CLI_FANTASIA: Value;
  ATE_COD: Value;
  ATE_LIG_VISIT_HS: Value;
  ATE_NOME: Value;
  ATE_END: Value;
  ATE_MUN: Value;
  ATE_UF: Value;
  ATE_BAIRRO: Value;
  ATE_CEP: Value;
  ATE_PTREFERENCIA: Value;
  ATE_OBS: Value;
  ATE_LEMBRETE: Value;
  CLI_COD: Value;
  ATE_ID: Value;
  produtos: ProductLine[];
};

export const visitFields = [
  "CLI_FANTASIA",
  "ATE_COD",
  "ATE_LIG_VISIT_HS",
  "ATE_NOME",
  "ATE_END",
  "ATE_MUN",
  "ATE_UF",
  "ATE_BAIRRO",
  "ATE_CEP",
  "ATE_PTREFERENCIA",
  "ATE_OBS",
  "ATE_LEMBRETE",
  "CLI_COD",
  "ATE_ID",
] as const satisfies readonly (keyof VisitItem)[];

export const productFields = ["ATP_TIPO", "ATP_QTD", "PRD_NOME", "ATP_PRD", "ATP_SEQ"] as const;

export type User = { login: string; password: string; USU_COD: string; FIL_COD: string };
export type Branch = { FIL_COD: string; FIL_NOME: string };
/** A route of a branch on a date (DD/MM/YYYY), driven by a user ("" for any). */
export type Route = { FIL_COD: string; DATA: string; ROTA_COD: string; USU_COD?: string };
/** The one branch whose drivers choose a route: every other branch's drivers download the day's list. */
export const routedBranch = "SAO";
/** The route code of a list without a route, as the app sends it. */
export const noRoute = "*** Sem Rota ***";

/** Which list: a branch's visits on a date (DD/MM/YYYY) under a route code or "*** Sem Rota ***". */
export type ListKey = { FIL_COD: string; DATA: string; ROTA_COD: string };

/** What the service serves: users, branches, routes and visit lists. Tests set it up through this. */
export type RouteData = {
  addUser(user: User): Promise<void>;
  /** Adds a user whose password is already hashed. */
  addHashedUser(user: Omit<User, "password">, password: PasswordHash): Promise<void>;
  addBranch(branch: Branch): Promise<void>;
  addRoute(route: Route): Promise<void>;
  /**
   * Sets the visit list of a branch, date and route, replacing an earlier one; the visits the office
   * sent back to it stay, after the list's own.
   */
  setVisits(list: ListKey, items: VisitItem[]): Promise<void>;
  /** Adds a visit at the end of a list (made when missing). */
  appendVisit(list: ListKey, item: VisitItem): Promise<void>;
  /** Forgets every route and visit list (users and branches stay). */
  clearRoutesAndVisits(): Promise<void>;
  /** How many drivers' logins there are. */
  userCount(): Promise<number>;
};

type Writer = Store["db"];

/** The route data of a store; `within` writes inside a transaction of the caller's. */
export function routeData(store: Store, within: Writer = store.db): RouteData {
  const db = within;
  const { loose } = store;

  const addHashedUser: RouteData["addHashedUser"] = async (user, password) => {
    await db
      .insertInto("users")
      .values({
        login: user.login,
        password_salt: password.salt,
        password_hash: password.hash,
        USU_COD: user.USU_COD,
        FIL_COD: user.FIL_COD,
      })
      .execute();
  };

  const insertItem = async (trx: Writer, list: ListKey, position: number, item: VisitItem) => {
    const values = Object.fromEntries(visitFields.map((field) => [field, loose(item[field])]));
    const { id } = await trx
      .insertInto("visits")
      .values({
        FIL_COD: list.FIL_COD,
        DATA: list.DATA,
        ROTA_COD: list.ROTA_COD,
        position,
        ATE_KEY: String(item.ATE_ID),
        ...(values as Record<(typeof visitFields)[number], Value>),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    if (item.produtos.length === 0) return;
    await trx
      .insertInto("visit_products")
      .values(
        item.produtos.map((line, linePosition) => ({
          visit_id: id,
          position: linePosition,
          ATP_TIPO: loose(line.ATP_TIPO),
          ATP_QTD: line.ATP_QTD,
          PRD_NOME: loose(line.PRD_NOME),
          ATP_PRD: loose(line.ATP_PRD),
          ATP_SEQ: loose(line.ATP_SEQ),
        })),
      )
      .execute();
  };

  const writeList = async (trx: Writer, list: ListKey, items: VisitItem[]) => {
    await trx
      .deleteFrom("visits")
      .where("FIL_COD", "=", list.FIL_COD)
      .where("DATA", "=", list.DATA)
      .where("ROTA_COD", "=", list.ROTA_COD)
      .execute();
    for (const [position, item] of items.entries()) await insertItem(trx, list, position, item);
    // The visits the office sent back to this list stay on it, after the list's own.
    const sentBack = await trx
      .selectFrom("sent_back_visits")
      .select(["ATE_ID", "item"])
      .where("FIL_COD", "=", list.FIL_COD)
      .where("DATA", "=", list.DATA)
      .where("ROTA_COD", "=", list.ROTA_COD)
      .orderBy("at")
      .orderBy("ATE_ID")
      .execute();
    const listed = new Set(items.map((item) => String(item.ATE_ID)));
    let position = items.length;
    for (const { ATE_ID, item } of sentBack)
      if (!listed.has(ATE_ID)) await insertItem(trx, list, position++, JSON.parse(item) as VisitItem);
  };

  const appendVisit = async (trx: Writer, list: ListKey, item: VisitItem) => {
    const last = await trx
      .selectFrom("visits")
      .select((eb) => eb.fn.max("position").as("position"))
      .where("FIL_COD", "=", list.FIL_COD)
      .where("DATA", "=", list.DATA)
      .where("ROTA_COD", "=", list.ROTA_COD)
      .executeTakeFirst();
    const position = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
    await insertItem(trx, list, position, item);
  };

  return {
    async addUser(user) {
      await addHashedUser(user, await hashPassword(user.password));
    },
    addHashedUser,
    async addBranch(branch) {
      await db.insertInto("branches").values(branch).execute();
    },
    async addRoute(route) {
      await db
        .insertInto("routes")
        .values({
          FIL_COD: route.FIL_COD,
          ROTA_DATA: route.DATA,
          ROTA_COD: route.ROTA_COD,
          USU_COD: route.USU_COD ?? "",
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },
    setVisits: (list, items) =>
      db.isTransaction
        ? writeList(db, list, items)
        : db.transaction().execute((trx) => writeList(trx, list, items)),
    appendVisit: (list, item) =>
      db.isTransaction
        ? appendVisit(db, list, item)
        : db.transaction().execute((trx) => appendVisit(trx, list, item)),
    async clearRoutesAndVisits() {
      await db.deleteFrom("routes").execute();
      await db.deleteFrom("visits").execute();
    },
    async userCount() {
      const row = await db
        .selectFrom("users")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
