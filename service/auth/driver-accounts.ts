import type { Store } from "../store/store.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";

export type DriverAccount = { login: string; USU_COD: string; FIL_COD: string };

const branchShown = (FIL_COD: string) => (FIL_COD === "" ? "a escolher" : FIL_COD);

/**
 * Adds a driver's login, or gives an existing one this password, code and branch; every session of
 * the login ends, those under its former code too. Answers what it did and what changed, or why not:
 * a user code taken by another login, a branch not imported.
 */
export async function putDriver({ db }: Store, driver: DriverAccount, password: string): Promise<string> {
  const byCode = await db
    .selectFrom("users")
    .select("login")
    .where("USU_COD", "=", driver.USU_COD)
    .executeTakeFirst();
  if (byCode && byCode.login !== driver.login) {
    return `recusado: o USU_COD ${driver.USU_COD} já é de ${byCode.login}`;
  }
  const branch = await db
    .selectFrom("branches")
    .select("FIL_COD")
    .where("FIL_COD", "=", driver.FIL_COD)
    .executeTakeFirst();
  if (driver.FIL_COD !== "" && !branch) {
    return `recusado: a filial ${driver.FIL_COD} não existe (importe as filiais antes: npm run importar -- ARQUIVO)`;
  }
  const before = await db
    .selectFrom("users")
    .select(["USU_COD", "FIL_COD", "password_salt", "password_hash"])
    .where("login", "=", driver.login)
    .executeTakeFirst();
  const hash = await hashPassword(password);
  const row = {
    password_salt: hash.salt,
    password_hash: hash.hash,
    USU_COD: driver.USU_COD,
    FIL_COD: driver.FIL_COD,
  };
  if (!before) {
    await db
      .insertInto("users")
      .values({ login: driver.login, ...row })
      .execute();
    return `motorista ${driver.login} criado`;
  }
  const changes = [
    ...((await verifyPassword(password, { salt: before.password_salt, hash: before.password_hash }))
      ? []
      : ["senha nova"]),
    ...(before.USU_COD === driver.USU_COD ? [] : [`USU_COD ${before.USU_COD} → ${driver.USU_COD}`]),
    ...(before.FIL_COD === driver.FIL_COD
      ? []
      : [`filial ${branchShown(before.FIL_COD)} → ${branchShown(driver.FIL_COD)}`]),
  ];
  await db.transaction().execute(async (trx) => {
    await trx.updateTable("users").set(row).where("login", "=", driver.login).execute();
    // Sessions are kept by user code: the login's under its former code end as well.
    await trx
      .deleteFrom("sessions")
      .where("kind", "=", "driver")
      .where("USU_COD", "in", [before.USU_COD, driver.USU_COD])
      .execute();
  });
  return `motorista ${driver.login}: ${changes.length > 0 ? changes.join(", ") : "senha, USU_COD e filial como antes"}; sessões encerradas`;
}
