/*
 * Keeps the panel's logins in the `staff` table, taking and returning passwords only as salt and
 * hash. `put` tries an update first and inserts when no row matched, inside one transaction, so a
 * changed password and the end of that login's sessions commit together.
 */
import type { Store } from "../store/store.ts";
import type { PasswordHash } from "./passwords.ts";

/** The office's logins to the panel, hashed like the drivers' and kept apart from them. */
export type StaffAccounts = {
  /**
   * Inserts without looking for the login first, and touches no session.
   */
  add(login: string, password: PasswordHash): Promise<void>;
  /** Adds the login, or gives it a new password and ends its sessions. */
  put(login: string, password: PasswordHash): Promise<"added" | "changed">;
  /**
   * Undefined when the login has no row.
   */
  password(login: string): Promise<PasswordHash | undefined>;
  count(): Promise<number>;
};

export function staffAccounts({ db }: Store): StaffAccounts {
  const row = (login: string, password: PasswordHash) => ({
    login,
    password_salt: password.salt,
    password_hash: password.hash,
  });
  return {
    async add(login, password) {
      await db.insertInto("staff").values(row(login, password)).execute();
    },
    put: (login, password) =>
      db.transaction().execute(async (trx) => {
        const changed = await trx
          .updateTable("staff")
          .set({ password_salt: password.salt, password_hash: password.hash })
          .where("login", "=", login)
          .executeTakeFirst();
        if (changed.numUpdatedRows === 0n) {
          await trx.insertInto("staff").values(row(login, password)).execute();
          return "added";
        }
        // A staff session carries the login in its USU_COD column. The filter on kind spares a
        // driver's session whose code is the same text, such as login "105" and driver code "105".
        await trx.deleteFrom("sessions").where("kind", "=", "staff").where("USU_COD", "=", login).execute();
        return "changed";
      }),
    async password(login) {
      const found = await db
        .selectFrom("staff")
        .select(["password_salt", "password_hash"])
        .where("login", "=", login)
        .executeTakeFirst();
      return found && { salt: found.password_salt, hash: found.password_hash };
    },
    async count() {
      const found = await db
        .selectFrom("staff")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      // Database drivers may return a count as a string or bigint, so it is converted here.
      return Number(found.n);
    },
  };
}
