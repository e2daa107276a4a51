/*
 * Stores one panel login from the command line: the arguments are checked, the operator database
 * opened, the password asked for, then hashed and saved under the given name.
 */
import { askPasswordTwice } from "./ask-password.ts";
import { openOperatorDatabase } from "./operator-db.ts";
import { hashPassword } from "./passwords.ts";
import { minPasswordLength } from "./settings.ts";
import { staffAccounts } from "./staff.ts";
import { StartRefused, startOrStop } from "./start-refused.ts";

// npm run painel:usuario -- NOME: an office login to the panel, or a new password for one.
await startOrStop(async () => {
  const [login = "", ...rest] = process.argv.slice(2);
  if (login === "" || rest.length > 0) throw new StartRefused("uso: npm run painel:usuario -- NOME");
  const { store, file } = await openOperatorDatabase();
  try {
    // Asked only once the database is open, so a failure to open it comes before anyone types a
    // password; a refused answer leaves the logins untouched.
    const answer = await askPasswordTwice(minPasswordLength);
    if ("refused" in answer) throw new StartRefused(`login do painel não gravado: ${answer.refused}.`);
    const done = await staffAccounts(store).put(login, await hashPassword(answer.password));
    console.log(`Login do painel ${login} ${done === "added" ? "criado" : "com senha nova"} em ${file}.`);
  } finally {
    await store.close();
  }
});
