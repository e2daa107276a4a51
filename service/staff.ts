import type { Db } from "./db.ts";
import type { PasswordHash } from "./passwords.ts";

/** The office's logins to the panel, hashed like the drivers' and kept apart from them. */
export type StaffAccounts = {
  add(login: string, password: PasswordHash): void;
  password(login: string): PasswordHash | undefined;
};

export function staffAccounts(db: Db): StaffAccounts {
  const insert = db.prepare("INSERT INTO staff (login, password_salt, password_hash) VALUES (?, ?, ?)");
  const find = db.prepare<[string], { password_salt: Buffer; password_hash: Buffer }>(
    "SELECT password_salt, password_hash FROM staff WHERE login = ?",
  );
  return {
    add: (login, password) => insert.run(login, password.salt, password.hash),
    password(login) {
      const row = find.get(login);
      return row && { salt: row.password_salt, hash: row.password_hash };
    },
  };
}
