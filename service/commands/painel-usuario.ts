/*
 * Creates a panel login, or replaces its password, from one name and a password asked for twice.
 * The password is hashed here, and the store's answer picks the wording of the final message.
 */
import { hashPassword } from "../auth/passwords.ts";
import { staffAccounts } from "../auth/staff.ts";
import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { minPasswordLength } from "../http/settings.ts";
import { askPasswordTwice } from "./ask-password.ts";
import { openOperatorDatabase } from "./operator-db.ts";

// npm run painel:usuario -- NOME: an office login to the panel, or a new password for one.
await startOrStop(async () => {
  const [login = "", ...rest] = process.argv.slice(2);
  if (login === "" || rest.length > 0) throw new StartRefused("uso: npm run painel:usuario -- NOME");
  const { store, file } = await openOperatorDatabase();
  try {
    const answer = await askPasswordTwice(minPasswordLength);
    if ("refused" in answer) throw new StartRefused(`login do painel não gravado: ${answer.refused}.`);
    // The slow scrypt hash is finished before `put` opens its transaction, so no write lock is
    // held meanwhile. For an existing login, `put` also deletes its staff sessions.
    const done = await staffAccounts(store).put(login, await hashPassword(answer.password));
    console.log(`Login do painel ${login} ${done === "added" ? "criado" : "com senha nova"} em ${file}.`);
  } finally {
    // Runs on a refusal too, before startOrStop ends the process.
    await store.close();
  }
}, "npm run painel:usuario");
