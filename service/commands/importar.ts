/*
 * Takes the one file named on the command line through reading and checking, and only then opens
 * the operator's database to store the day. Wrong usage, an unreadable file and bad content are
 * thus refused before the database is touched.
 */
import { readFileSync } from "node:fs";
import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { settingsFromEnv } from "../http/settings.ts";
import { readDayFile } from "../reads/day-file.ts";
import { importDay } from "../reads/day-import.ts";
import { openOperatorDatabase } from "./operator-db.ts";

// npm run importar -- FILE: a day's branches, routes and visit lists, all or nothing.
await startOrStop(async () => {
  const [file = "", ...rest] = process.argv.slice(2);
  if (file === "" || rest.length > 0) throw new StartRefused("uso: npm run importar -- ARQUIVO.json");
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    // A missing file shows as ENOENT; an error without a code is shown itself.
    throw new StartRefused(`${file}: não pode ser lido (${(error as { code?: string }).code ?? error}).`);
  }
  const read = readDayFile(text, new Date(), settingsFromEnv(process.env).timeZone);
  if ("problems" in read) {
    const lines = read.problems.map((p) => `  linha ${p.line}, ${p.field}: ${p.why}`);
    throw new StartRefused(`${file} recusado inteiro, nada importado:\n${lines.join("\n")}`);
  }
  const { store, file: dbFile } = await openOperatorDatabase();
  try {
    const counts = await importDay(store, read.data);
    console.log(
      `${file} importado em ${dbFile}: ${counts.branches} filiais, ${counts.routes} rotas, ${counts.visits} atendimentos em ${counts.lists} listas.`,
    );
  } finally {
    // Runs on failure too, before `startOrStop` sees the error and can end the process.
    await store.close();
  }
});
