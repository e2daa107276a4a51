import type { Db } from "./db.ts";
import { hashPassword, type PasswordHash } from "./passwords.ts";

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
/** Which list: a branch's visits on a date (DD/MM/YYYY) under a route code or "*** Sem Rota ***". */
export type ListKey = { FIL_COD: string; DATA: string; ROTA_COD: string };

/** What the service serves: users, branches, routes and visit lists. Tests set it up through this. */
export type RouteData = {
  addUser(user: User): Promise<void>;
  /** Adds a user whose password is already hashed. */
  addHashedUser(user: Omit<User, "password">, password: PasswordHash): void;
  addBranch(branch: Branch): void;
  addRoute(route: Route): void;
  /** Sets the visit list of a branch, date and route, replacing an earlier one. */
  setVisits(list: ListKey, items: VisitItem[]): void;
  /** Forgets every route and visit list (users and branches stay). */
  clearRoutesAndVisits(): void;
  /** How many drivers' logins there are. */
  userCount(): number;
};

export function routeData(db: Db): RouteData {
  const insertUser = db.prepare(
    "INSERT INTO users (login, password_salt, password_hash, USU_COD, FIL_COD) VALUES (?, ?, ?, ?, ?)",
  );
  const insertBranch = db.prepare("INSERT INTO branches (FIL_COD, FIL_NOME) VALUES (?, ?)");
  const insertRoute = db.prepare(
    "INSERT OR IGNORE INTO routes (FIL_COD, ROTA_DATA, ROTA_COD, USU_COD) VALUES (?, ?, ?, ?)",
  );
  const deleteList = db.prepare("DELETE FROM visits WHERE FIL_COD = ? AND DATA = ? AND ROTA_COD = ?");
  const insertVisit = db.prepare(
    `INSERT INTO visits (FIL_COD, DATA, ROTA_COD, position, ATE_KEY, ${visitFields.join(", ")})
     VALUES (?, ?, ?, ?, ?, ${visitFields.map(() => "?").join(", ")})`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO visit_products (visit_id, position, ${productFields.join(", ")}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const addHashedUser: RouteData["addHashedUser"] = (user, password) => {
    insertUser.run(user.login, password.salt, password.hash, user.USU_COD, user.FIL_COD);
  };

  const setVisits = db.transaction((list: ListKey, items: VisitItem[]) => {
    deleteList.run(list.FIL_COD, list.DATA, list.ROTA_COD);
    items.forEach((item, position) => {
      const values = visitFields.map((field) => item[field]);
      const { lastInsertRowid } = insertVisit.run(
        list.FIL_COD,
        list.DATA,
        list.ROTA_COD,
        position,
        String(item.ATE_ID),
        ...values,
      );
      item.produtos.forEach((line, linePosition) => {
        insertProduct.run(lastInsertRowid, linePosition, ...productFields.map((field) => line[field]));
      });
    });
  });

  return {
    async addUser(user) {
      addHashedUser(user, await hashPassword(user.password));
    },
    addHashedUser,
    addBranch: (branch) => insertBranch.run(branch.FIL_COD, branch.FIL_NOME),
    addRoute: (route) => insertRoute.run(route.FIL_COD, route.DATA, route.ROTA_COD, route.USU_COD ?? ""),
    setVisits: (list, items) => setVisits(list, items),
    clearRoutesAndVisits: () => db.exec("DELETE FROM routes; DELETE FROM visits;"),
    userCount: () => (db.prepare("SELECT count(*) AS n FROM users").get() as { n: number }).n,
  };
}
