/*
 * Copies the operator's database into the one file named on the command line, then prints how many
 * visits, photos and positions the source holds.
 */
import { backupInto } from "./backup-copy.ts";
import { openOperatorDatabase } from "./operator-db.ts";
import { StartRefused, startOrStop } from "./start-refused.ts";

// npm run backup -- FILE: a copy of the pilot's database, taken while the service runs.
await startOrStop(async () => {
  const [target = "", ...rest] = process.argv.slice(2);
  if (target === "" || rest.length > 0) throw new StartRefused("uso: npm run backup -- ARQUIVO");
  const { db, file } = await openOperatorDatabase();
  try {
    await backupInto(db, target);
    // The table name enters the SQL unescaped, so pass only fixed names, as below.
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    console.log(
      `Cópia de ${file} em ${target}: ${count("received_visits")} versões de atendimentos, ${count("received_photos")} fotos, ${count("received_positions")} posições.`,
    );
  } finally {
    db.close();
  }
});
