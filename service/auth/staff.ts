import { sql } from "kysely";
import type { Store } from "../store/store.ts";
import type { PasswordHash } from "./passwords.ts";

/** The office's logins to the panel, hashed like the drivers' and kept apart from them. */
export type StaffAccounts = {
  add(login: string, password: PasswordHash): Promise<void>;
  /**
   * Adds the login only when the panel has none, once whichever instance on the database asks
   * first; answers whether this call added it.
   */
  addFirst(login: string, password: PasswordHash): Promise<boolean>;
  /** Adds the login, or gives it a new password and ends its sessions. */
  put(login: string, password: PasswordHash): Promise<"added" | "changed">;
  password(login: string): Promise<PasswordHash | undefined>;
  count(): Promise<number>;
};

// Any number will do, the same for every instance: first starts take turns on it.
const firstLoginLock = 0x5061696e;

export function staffAccounts({ db, engine }: Store): StaffAccounts {
  const row = (login: string, password: PasswordHash) => ({
    login,
    password_salt: password.salt,
    password_hash: password.hash,
  });
  return {
    async add(login, password) {
      await db.insertInto("staff").values(row(login, password)).execute();
    },
    addFirst: (login, password) =>
      db.transaction().execute(async (trx) => {
        // SQLite's transaction holds the file's write lock from its start; PostgreSQL's takes this.
        if (engine === "postgres") await sql`SELECT pg_advisory_xact_lock(${firstLoginLock})`.execute(trx);
        const { n } = await trx
          .selectFrom("staff")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow();
        if (Number(n) > 0) return false;
        await trx.insertInto("staff").values(row(login, password)).execute();
        return true;
      }),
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
      return Number(found.n);
    },
  };
}
