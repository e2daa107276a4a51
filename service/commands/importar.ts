import { readFileSync } from "node:fs";
import { StartRefused, startOrStop } from "../core/start-refused.ts";
import { settingsFromEnv } from "../http/settings.ts";
import { checkAgainstDatabase } from "../reads/day-check.ts";
import { type Problem, problemText, readDayFile } from "../reads/day-file.ts";
import { importDay } from "../reads/day-import.ts";
import { counted } from "./counted.ts";
import { openOperatorDatabase } from "./operator-db.ts";

// A file wrong throughout would otherwise print a line per visit.
const problemsShown = 50;

function problemLines(problems: Problem[]): string[] {
  const lines = problems.slice(0, problemsShown).map((p) => `  ${problemText(p)}`);
  if (problems.length > problemsShown) lines.push(`  … e mais ${problems.length - problemsShown} problemas.`);
  return lines;
}

// npm run importar -- FILE: a day's branches, routes and visit lists, checked whole before any is written.
await startOrStop(async () => {
  const [file = "", ...rest] = process.argv.slice(2);
  if (file === "" || rest.length > 0) throw new StartRefused("uso: npm run importar -- ARQUIVO.json");
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new StartRefused(`${file}: não pode ser lido (${(error as { code?: string }).code ?? error}).`);
  }
  const refused = (problems: Problem[]) =>
    new StartRefused(`${file} recusado inteiro, nada importado:\n${problemLines(problems).join("\n")}`);
  // A file that is no day is refused before the database is opened (or made).
  const read = readDayFile(text, new Date(), settingsFromEnv(process.env).timeZone);
  if ("problems" in read) throw refused(read.problems);
  const { store, file: dbFile } = await openOperatorDatabase();
  try {
    const checked = await checkAgainstDatabase(store, read);
    if ("problems" in checked) throw refused(checked.problems);
    const n = await importDay(store, checked.data);
    console.log(
      `${file} importado em ${dbFile}: ${counted(n.branches, "filial", "filiais")}, ${counted(n.routes, "rota")}, ${counted(n.visits, "atendimento")} em ${counted(n.lists, "lista")}.`,
    );
  } finally {
    await store.close();
  }
}, "npm run importar");
