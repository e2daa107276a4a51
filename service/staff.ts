import type { Db } from "./db.ts";
import type { PasswordHash } from "./passwords.ts";

/** The office's logins to the panel, hashed like the drivers' and kept apart from them. */
export type StaffAccounts = {
  add(login: string, password: PasswordHash): void;
  /** Adds the login, or gives it a new password and ends its sessions. */
  put(login: string, password: PasswordHash): "added" | "changed";
  password(login: string): PasswordHash | undefined;
  count(): number;
};

export function staffAccounts(db: Db): StaffAccounts {
  const insert = db.prepare("INSERT INTO staff (login, password_salt, password_hash) VALUES (?, ?, ?)");
  const update = db.prepare("UPDATE staff SET password_salt = ?, password_hash = ? WHERE login = ?");
  const endSessions = db.prepare("DELETE FROM sessions WHERE kind = 'staff' AND USU_COD = ?");
  const find = db.prepare<[string], { password_salt: Buffer; password_hash: Buffer }>(
    "SELECT password_salt, password_hash FROM staff WHERE login = ?",
  );
  const count = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM staff");
  const put = db.transaction((login: string, password: PasswordHash): "added" | "changed" => {
    if (update.run(password.salt, password.hash, login).changes === 0) {
      insert.run(login, password.salt, password.hash);
      return "added";
    }
    endSessions.run(login);
    return "changed";
  });
  return {
    add: (login, password) => insert.run(login, password.salt, password.hash),
    put: (login, password) => put(login, password),
    password(login) {
      const row = find.get(login);
      return row && { salt: row.password_salt, hash: row.password_hash };
    },
    count: () => count.get()?.n ?? 0,
  };
}
