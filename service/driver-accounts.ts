import type { Db } from "./db.ts";
import type { PasswordHash } from "./passwords.ts";

export type DriverAccount = { login: string; USU_COD: string; FIL_COD: string };

/**
 * Adds a driver's login, or gives an existing one a new password and branch (ending its sessions).
 * Answers what it did, or why not: a user code taken by another login, a branch not imported.
 */
export function putDriver(db: Db, driver: DriverAccount, password: PasswordHash): string {
  const byCode = db
    .prepare<[string], { login: string }>("SELECT login FROM users WHERE USU_COD = ?")
    .get(driver.USU_COD);
  if (byCode && byCode.login !== driver.login) {
    return `recusado: o USU_COD ${driver.USU_COD} já é de ${byCode.login}`;
  }
  if (driver.FIL_COD !== "" && !db.prepare("SELECT 1 FROM branches WHERE FIL_COD = ?").get(driver.FIL_COD)) {
    return `recusado: a filial ${driver.FIL_COD} não existe (importe as filiais antes: npm run importar -- ARQUIVO)`;
  }
  return db.transaction(() => {
    const changed = db
      .prepare(
        "UPDATE users SET password_salt = ?, password_hash = ?, USU_COD = ?, FIL_COD = ? WHERE login = ?",
      )
      .run(password.salt, password.hash, driver.USU_COD, driver.FIL_COD, driver.login).changes;
    if (changed === 0) {
      db.prepare(
        "INSERT INTO users (login, password_salt, password_hash, USU_COD, FIL_COD) VALUES (?, ?, ?, ?, ?)",
      ).run(driver.login, password.salt, password.hash, driver.USU_COD, driver.FIL_COD);
      return `motorista ${driver.login} criado`;
    }
    db.prepare("DELETE FROM sessions WHERE kind = 'driver' AND USU_COD = ?").run(driver.USU_COD);
    return `motorista ${driver.login}: senha e filial trocadas, sessões encerradas`;
  })();
}
