/*
 * Runs the import command on day files written to a temporary folder and checks what it refuses,
 * what it takes and how it words a fault. Broken JSON and bad values must be placed by line and
 * column, and placeOf works those out from the text independently of the import. The later cases
 * import a good day of 80 visits first, then a second file, since some faults exist only against
 * what the database holds. A refused file must leave those 80 visits as they were.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { seedFile } from "../../service/demo/seed.ts";
import { type DayFile, dayFile, fileDay, fileVisit, writeDayFile } from "../fixtures/day-files.ts";
import { pilotDatabase } from "../fixtures/pilot-database.ts";
import { runScript } from "../fixtures/run-script.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-importar-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Shared by the tests here to number their files, so that one does not overwrite another's.
 */
let files = 0;
const fileOf = (text: string) => {
  const path = join(folder, `dia-${++files}.json`);
  writeFileSync(path, text);
  return path;
};

/** "linha L, coluna C" of the `at`-th character of the `nth` `needle` in the text, counted here. */
function placeOf(text: string, needle: string, at = 0, nth = 1): string {
  let found = -1;
  // The search resumes one character after the last find; starting from -1, the first round begins
  // at 0.
  for (let n = 0; n < nth; n++) found = text.indexOf(needle, found + 1);
  if (found === -1) throw new Error(`${needle} is not in the file`);
  const offset = found + at;
  const before = text.slice(0, offset).split("\n");
  return `linha ${before.length}, coluna ${(before.at(-1) ?? "").length + 1}`;
}

/**
 * Matches a line break, spaces and "at", the form of a JavaScript stack line. The operator should
 * read a message, not the program's insides.
 */
const stackTrace = /\n\s+at /;

describe("the day's file, as the operator's import reads it", () => {
  // The columns count from 1 and point at the character where reading fails: in the first row the
  // closing brace is the 15th. For a text not closed it is the opening quote, column 27. In the
  // nested lists twenty brackets pass and the 21st is refused.
  test.each([
    ["a value missing", '{"branches": [}', "linha 1, coluna 15, (JSON): esperava um valor"],
    [
      "a comma missing",
      '{\n  "branches": [\n    {"FIL_COD": "SAO" "FIL_NOME": "São Paulo"}\n  ]\n}',
      "linha 3, coluna 23, (JSON): esperava uma vírgula",
    ],
    [
      "a comma after the last field",
      '{\n  "branches": [],\n}',
      "linha 3, coluna 1, (JSON): esperava o nome de um campo entre aspas",
    ],
    [
      "a text not closed",
      '{"branches": [{"FIL_COD": "SAO}]}',
      "linha 1, coluna 27, (JSON): texto sem as aspas de fechamento",
    ],
    ["two values", '{"branches": []}\n{}', "linha 2, coluna 1, (JSON): texto depois do fim do JSON"],
    ["an empty file", "", "linha 1, coluna 1, (JSON): arquivo vazio"],
    // deeper than any day's file, refused before it is parsed, whatever its depth
    [
      "100,000 lists one inside the other",
      "[".repeat(100_000),
      "linha 1, coluna 21, (JSON): listas e objetos uns dentro dos outros demais",
    ],
  ])(
    "a file that is no JSON is refused, the fault placed by line and column in words: %s",
    async (_name, text, message) => {
      const { env } = await pilotDatabase();
      const ran = await runScript("importar", [fileOf(text)], { env });
      expect(ran.code).toBe(1);
      expect(ran.err).toContain(message);
      expect(ran.err).toContain("nada importado");
      expect(ran.err).not.toMatch(stackTrace);
    },
  );

  test("a file wrong throughout names its first 50 faults and counts the rest, and no database is made for it", async () => {
    // Sixty branches with an empty FIL_COD give sixty faults: 50 are written out and the other 10
    // only counted.
    const day = {
      branches: Array.from({ length: 60 }, () => ({ FIL_COD: "", FIL_NOME: "?" })),
      routes: [],
      visitLists: [],
    };
    const pilot = await pilotDatabase();
    const ran = await runScript("importar", [fileOf(JSON.stringify(day, null, 2))], pilot);
    expect(ran.code).toBe(1);
    expect(ran.err.match(/: não pode ser vazio/g)).toHaveLength(50);
    expect(ran.err).toContain("… e mais 10 problemas.");
    // The file is checked before the database is opened, so a file with faults does not leave a
    // new database behind.
    expect(existsSync(join(pilot.dataDir, "visita.sqlite"))).toBe(false);
  });

  test("in a file of 16,000 visits, the line and column of a fault near its end are right", async () => {
    const day = dayFile(16_000);
    const last = day.visitLists.at(-1)?.visits.at(-1);
    if (!last) throw new Error("no visits");
    // The cast lets a text into a field typed as a number, which is the fault wanted here.
    (last.produtos[0] as { ATP_QTD: unknown }).ATP_QTD = "dois";
    const text = JSON.stringify(day, null, 2);
    const { env } = await pilotDatabase();
    const ran = await runScript("importar", [fileOf(text)], { env });
    // Adding the length of the field's name and colon moves the place from the name to its value,
    // where the import reports the fault. The indices 399 and 39 in the message count from zero:
    // the 40th visit of the 400th list.
    const where = placeOf(text, '"ATP_QTD": "dois"', '"ATP_QTD": '.length);
    expect(ran.err).toContain(
      `${where}, visitLists[399].visits[39].produtos[0].ATP_QTD: precisa ser um número`,
    );
  });
});

/** A day of 80 visits: SAO-001 (40) and SAO-002 (32) with their routes, and CPS's list of the day (8). */
const base = () => dayFile(80);
/**
 * The empty list is there for the type checker, as an index may give undefined. base has the lists
 * 0 and 1 used below.
 */
const sao = (day: DayFile, n: number) => day.visitLists[n] ?? { FIL_COD: "", ROTA_COD: "", visits: [] };
/**
 * A file with a single visit list of the day and no branches, so a branch it names has to be found
 * in the database. Fields given in list are spread after DATA and would replace it.
 */
const sole = (list: Record<string, unknown>, routes: Record<string, unknown>[] = []) => ({
  branches: [],
  routes,
  visitLists: [{ DATA: fileDay, ...list }],
});

describe("what can never reach a phone is refused, each placed by line and field", () => {
  // what is wrong, the file, where the fault lies (a text and a character in it, its nth time), the message
  const cases: [string, () => unknown, string, number, string, number?][] = [
    [
      "a route of a branch other than SAO",
      () => ({ ...sole({}), visitLists: [], routes: [{ FIL_COD: "CPS", DATA: fileDay, ROTA_COD: "CPS-1" }] }),
      '"FIL_COD": "CPS"',
      '"FIL_COD": '.length,
      'routes[0].FIL_COD: só a filial SAO tem rotas: as outras recebem uma lista por dia, com ROTA_COD "*** Sem Rota ***"',
    ],
    [
      "a list of another branch under a route",
      () => sole({ FIL_COD: "CPS", ROTA_COD: "CPS-1", visits: [fileVisit(5001)] }),
      '"ROTA_COD": "CPS-1"',
      '"ROTA_COD": '.length,
      'visitLists[0].ROTA_COD: a filial CPS não tem rotas (só a SAO tem): a sua lista do dia vai com ROTA_COD "*** Sem Rota ***"',
    ],
    [
      "a list of SAO without a route",
      () => sole({ FIL_COD: "SAO", ROTA_COD: "*** Sem Rota ***", visits: [fileVisit(5001)] }),
      '"ROTA_COD": "*** Sem Rota ***"',
      '"ROTA_COD": '.length,
      "visitLists[0].ROTA_COD: na filial SAO o motorista escolhe uma rota: a lista vai com o ROTA_COD de uma das rotas do dia",
    ],
    [
      "a list of SAO for a route that exists neither in the file nor in the database",
      () => sole({ FIL_COD: "SAO", ROTA_COD: "SAO-099", visits: [fileVisit(5001)] }),
      '"ROTA_COD": "SAO-099"',
      '"ROTA_COD": '.length,
      `visitLists[0].ROTA_COD: nenhuma rota SAO-099 da filial SAO em ${fileDay}, nem em routes nem na base`,
    ],
    [
      "a list of a branch that exists neither in the file nor in the database",
      () => sole({ FIL_COD: "POA", ROTA_COD: "*** Sem Rota ***", visits: [fileVisit(5001)] }),
      '"FIL_COD": "POA"',
      '"FIL_COD": '.length,
      "visitLists[0].FIL_COD: a filial POA não existe, nem em branches nem na base",
    ],
    [
      "a visit whose ATE_ID another list of the database holds",
      () =>
        sole({ FIL_COD: "SAO", ROTA_COD: "SAO-003", visits: [fileVisit(5001), fileVisit(900_003)] }, [
          { FIL_COD: "SAO", DATA: fileDay, ROTA_COD: "SAO-003" },
        ]),
      '"ATE_ID": 900003',
      '"ATE_ID": '.length,
      `visitLists[0].visits[1].ATE_ID: o ATE_ID 900003 já está noutra lista da base (filial SAO, ${fileDay}, rota SAO-001)`,
    ],
    [
      "a branch twice in the file",
      () => ({ ...sole({}), visitLists: [], branches: [base().branches[0], base().branches[0]] }),
      '"FIL_COD": "SAO"',
      '"FIL_COD": '.length,
      "branches[1].FIL_COD: filial repetida (também na linha 4)",
      2,
    ],
  ];

  test.each(cases)("%s", async (_name, make, needle, at, message, nth) => {
    const pilot = await pilotDatabase();
    // Puts the good day into a new database first. The case of visit 900003 depends on it: that
    // ATE_ID has to be held already by the list of SAO-001.
    const first = await runScript("importar", [writeDayFile(join(folder, `base-${++files}.json`), base())], {
      env: pilot.env,
    });
    expect([first.code, first.err]).toEqual([0, ""]);
    // The same text is written to the file and searched by placeOf, so the indentation counts
    // equally in both.
    const text = JSON.stringify(make(), null, 2);
    const ran = await runScript("importar", [fileOf(text)], { env: pilot.env });
    expect(ran.code).toBe(1);
    expect(ran.err).toContain(`${placeOf(text, needle, at, nth)}, ${message}`);
    expect(ran.err).toMatch(/^npm run importar: /);
    const store = await pilot.open();
    const count = await store.db
      .selectFrom("visits")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    // Still the 80 visits of the first import: the second file was refused whole, including visits
    // such as 5001 that had no fault themselves. Number is applied because a PostgreSQL count can
    // arrive as text.
    expect(Number(count.n)).toBe(80);
  });

  test("the same file again, and one that moves a visit between lists it replaces, are taken", async () => {
    const pilot = await pilotDatabase();
    const path = writeDayFile(join(folder, `base-${++files}.json`), base());
    // The runs follow one another, so the second meets its own 80 visits in the database and must
    // replace them instead of calling them duplicates.
    const ran = [await runScript("importar", [path], pilot), await runScript("importar", [path], pilot)];
    expect(ran.map((r) => [r.code, r.err])).toEqual([
      [0, ""],
      [0, ""],
    ]);
    expect(ran[1]?.out).toContain("2 filiais, 2 rotas, 80 atendimentos em 3 listas");
    const moved = base();
    // Takes the last visit of SAO-002 and adds it to SAO-001, so the lists go from 40 and 32
    // visits to 41 and 31.
    const visit = sao(moved, 1).visits.pop();
    if (visit) sao(moved, 0).visits.push(visit);
    const again = await runScript(
      "importar",
      [writeDayFile(join(folder, `movida-${files}.json`), moved)],
      pilot,
    );
    // The database still holds the moved visit under SAO-002, but this file replaces that list
    // too. That sets it apart from the refused 900003, whose old list was not in the file.
    expect([again.code, again.err]).toEqual([0, ""]);
  });

  test("the seed's file without its logins is a day the import takes", async () => {
    const seed = JSON.parse(readFileSync(seedFile, "utf8")) as Record<string, unknown>;
    // Logins are not part of a day's file, so users and staff are taken out before the rest is
    // offered to the import.
    delete seed.users;
    delete seed.staff;
    const pilot = await pilotDatabase();
    // as an office's program on Windows may write it, with a byte order mark
    const path = join(folder, "semente.json");
    // JSON.parse does not accept a byte order mark, so the import has to deal with this first
    // character before parsing.
    writeFileSync(path, `\uFEFF${JSON.stringify(seed, null, 2)}`);
    const ran = await runScript("importar", [path], pilot);
    expect([ran.code, ran.err]).toEqual([0, ""]);
    expect(ran.out).toContain("4 filiais, 5 rotas, 52 atendimentos em 8 listas");
  });
});
