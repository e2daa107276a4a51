/*
 * Records a driver's login from three arguments and a password asked for twice. The database is
 * opened before the password is asked, and putDriver's answer decides between a refusal and the
 * success message.
 */
import { putDriver } from "../auth/driver-accounts.ts";
import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { minPasswordLength } from "../http/settings.ts";
import { askPasswordTwice } from "./ask-password.ts";
import { openOperatorDatabase } from "./operator-db.ts";

// npm run motorista:usuario -- LOGIN USU_COD FIL_COD: a driver's login ("" as FIL_COD: chooses a branch).
await startOrStop(async () => {
  const args = process.argv.slice(2);
  const [login = "", USU_COD = "", FIL_COD = ""] = args;
  // The length is tested because the default hides an omitted FIL_COD: `ana 7` has two arguments
  // and is refused, `ana 7 ""` has three and passes.
  if (args.length !== 3 || login === "" || USU_COD === "") {
    throw new StartRefused(
      'uso: npm run motorista:usuario -- LOGIN USU_COD FIL_COD (FIL_COD "" para escolher)',
    );
  }
  const { store, file } = await openOperatorDatabase();
  try {
    const answer = await askPasswordTwice(minPasswordLength);
    if ("refused" in answer) throw new StartRefused(`motorista não gravado: ${answer.refused}.`);
    const done = await putDriver(store, { login, USU_COD, FIL_COD }, answer.password);
    // A refusal from putDriver comes back as text, not as an exception; this prefix alone tells it
    // from success.
    if (done.startsWith("recusado")) throw new StartRefused(`motorista não gravado, ${done}.`);
    console.log(`${done} em ${file}.`);
  } finally {
    await store.close();
  }
}, "npm run motorista:usuario");
