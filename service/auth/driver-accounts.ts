/*
 * Creates a driver's row in `users` or updates it, after two reads that can refuse the request.
 * Refusals and successes both come back as Portuguese text, so a caller cannot count on an
 * exception to tell them apart. The row's change and the deletion of sessions share one
 * transaction: both commit or neither does.
 */
import type { Store } from "../store/store.ts";
import type { PasswordHash } from "./passwords.ts";

export type DriverAccount = { login: string; USU_COD: string; FIL_COD: string };

/**
 * Adds a driver's login, or gives an existing one a new password and branch (ending its sessions).
 * Answers what it did, or why not: a user code taken by another login, a branch not imported.
 */
export async function putDriver(
  { db }: Store,
  driver: DriverAccount,
  password: PasswordHash,
): Promise<string> {
  const byCode = await db
    .selectFrom("users")
    .select("login")
    .where("USU_COD", "=", driver.USU_COD)
    .executeTakeFirst();
  // A code held by the same login passes, so a password can be changed while the code stays: "ana"
  // keeping 12 goes on, "rui" asking for 12 is refused.
  if (byCode && byCode.login !== driver.login) {
    return `recusado: o USU_COD ${driver.USU_COD} já é de ${byCode.login}`;
  }
  const branch = await db
    .selectFrom("branches")
    .select("FIL_COD")
    .where("FIL_COD", "=", driver.FIL_COD)
    .executeTakeFirst();
  // An empty FIL_COD is accepted without a branch row.
  if (driver.FIL_COD !== "" && !branch) {
    return `recusado: a filial ${driver.FIL_COD} não existe (importe as filiais antes: npm run importar -- ARQUIVO)`;
  }
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable("users")
      .set({
        password_salt: password.salt,
        password_hash: password.hash,
        USU_COD: driver.USU_COD,
        FIL_COD: driver.FIL_COD,
      })
      .where("login", "=", driver.login)
      .executeTakeFirst();
    // The update doubles as the existence test: no row matched means a new login. The count is a
    // bigint, hence `0n`.
    if (changed.numUpdatedRows === 0n) {
      await trx
        .insertInto("users")
        .values({
          login: driver.login,
          password_salt: password.salt,
          password_hash: password.hash,
          USU_COD: driver.USU_COD,
          FIL_COD: driver.FIL_COD,
        })
        .execute();
      return `motorista ${driver.login} criado`;
    }
    await trx
      .deleteFrom("sessions")
      .where("kind", "=", "driver")
      .where("USU_COD", "=", driver.USU_COD)
      .execute();
    return `motorista ${driver.login}: senha e filial trocadas, sessões encerradas`;
  });
}
