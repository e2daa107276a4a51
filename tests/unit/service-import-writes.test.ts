/*
 * Checks what an import leaves in the visits table between its transactions, after a stop midway,
 * and when a day is imported a second time. A day is built in memory, then either checked and
 * handed to importDay, whose afterChunk hook lets a test act between writes, or written to a file
 * and run through the importar script. Results are compared list by list: listsIn reads the
 * database and listsOf the built day into maps of one shape, keyed by FIL_COD and ROTA_COD.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, onTestFinished, test } from "vitest";
import { checkDayFile } from "../../service/reads/day-check.ts";
import type { DayData } from "../../service/reads/day-file.ts";
import { importDay } from "../../service/reads/day-import.ts";
import { routeData } from "../../service/reads/route-data.ts";
import { routeReads } from "../../service/reads/route-reads.ts";
import { openStore, type Store } from "../../service/store/store.ts";
import { dayFile, fileDay, fileVisit, writeDayFile } from "../fixtures/day-files.ts";
import { pilotDatabase } from "../fixtures/pilot-database.ts";
import { runScript } from "../fixtures/run-script.ts";
import { build, sharedDatabase } from "../fixtures/service-client.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-gravar-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let files = 0;
const zone = "America/Sao_Paulo";

/** The visits of each list in the database, as "FIL_COD ROTA_COD" → their ATE_COD in order. */
async function listsIn(store: Store, DATA: string): Promise<Map<string, string[]>> {
  // Position gives the order inside a list, and the comparisons depend on it: the same visits in
  // another order count as a different list.
  const rows = await store.db
    .selectFrom("visits")
    .select(["FIL_COD", "ROTA_COD", "ATE_COD", "position"])
    .where("DATA", "=", DATA)
    .orderBy("FIL_COD")
    .orderBy("ROTA_COD")
    .orderBy("position")
    .execute();
  const lists = new Map<string, string[]>();
  for (const row of rows) {
    const key = `${row.FIL_COD} ${row.ROTA_COD}`;
    lists.set(key, [...(lists.get(key) ?? []), String(row.ATE_COD)]);
  }
  return lists;
}

/** The same lists as the file has them. */
const listsOf = (day: {
  visitLists: { FIL_COD: string; ROTA_COD: string; visits: { ATE_COD: unknown }[] }[];
}) =>
  new Map(day.visitLists.map((l) => [`${l.FIL_COD} ${l.ROTA_COD}`, l.visits.map((v) => String(v.ATE_COD))]));

/**
 * Passes the day through JSON text, as a file's content would be, and returns the data that
 * importDay takes. A day the check refuses throws with its first three problems, so a bad fixture
 * shows its cause here.
 */
async function checked(store: Store, day: unknown): Promise<DayData> {
  const answer = await checkDayFile(store, JSON.stringify(day), new Date(), zone);
  if (!("data" in answer)) throw new Error(JSON.stringify(answer.problems.slice(0, 3)));
  return answer.data;
}

describe("an import writes in short transactions", () => {
  test("between two of them a driver's visit is answered OK, and every list is the one before or the file's, whole", async () => {
    const database = await sharedDatabase(folder);
    // the demo's day, with joao.sao's route of today, and the import's store beside the service
    const { post, login } = await build(database);
    const cookie = await login();
    const store = await openStore("dbFile" in database ? { file: database.dbFile } : database);
    onTestFinished(() => store.close());
    const day = dayFile(2_000);
    const data = await checked(store, day);
    const whole = listsOf(day);
    const seen: string[] = [];
    await importDay(store, data, {
      afterChunk: async (progress) => {
        const visit = {
          ATE_ID: "700101",
          MOTORISTA: "101",
          AUSENTE: "false",
          RETIRADOS: "11|",
          ATE_OBS_ATEN: `${progress.visits}`,
        };
        seen.push((await post("/Envio/ATE_FINALIZAR", visit, cookie)).body);
        for (const [list, visits] of await listsIn(store, day.visitLists[0]?.DATA as string)) {
          // A list not yet written is absent from the map and is skipped. One that is present must
          // be complete: a list of 40 visits cut off at 25 would fail here.
          expect(visits, list).toEqual(whole.get(list));
        }
      },
    });
    // 2,000 visits in lists of 40, some 500 at a time
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(new Set(seen)).toEqual(new Set(['{"RET":"OK"}']));
    expect(await listsIn(store, day.visitLists[0]?.DATA as string)).toEqual(whole);
  });

  test("an import stopped midway leaves each list as it was or as the file has it, and the same file again finishes it", async () => {
    const pilot = await pilotDatabase();
    const first = dayFile(1_200);
    const ran = await runScript(
      "importar",
      [writeDayFile(join(folder, `antes-${++files}.json`), first)],
      pilot,
    );
    expect([ran.code, ran.err]).toEqual([0, ""]);
    // the office's corrected day: every visit renumbered, and more routes
    const corrected = dayFile(2_000);
    // ATE_COD is what listsIn and listsOf compare, so the new codes tell a corrected list from the
    // first import's list on the same route.
    for (const list of corrected.visitLists)
      for (const visit of list.visits) visit.ATE_COD = `novo ${visit.ATE_ID}`;
    const store = await pilot.open();
    const data = await checked(store, corrected);
    await expect(
      importDay(store, data, {
        afterChunk: () => {
          throw new Error("the machine stops");
        },
      }),
    ).rejects.toThrow("the machine stops");
    const before = listsOf(first);
    const after = listsOf(corrected);
    const halfway = await listsIn(store, first.visitLists[0]?.DATA as string);
    // A list counts as written when its codes equal the corrected ones in the same order. For a
    // list the corrected day lacks, after.get gives undefined, which stringifies to undefined and
    // matches no text.
    const written = [...halfway].filter(
      ([list, visits]) => JSON.stringify(visits) === JSON.stringify(after.get(list)),
    );
    // At least one list, but fewer than the corrected day's 50 (2,000 visits, 40 to a list), or
    // the stop did not fall midway.
    expect(written.length).toBeGreaterThan(0);
    expect(written.length).toBeLessThan(after.size);
    for (const [list, visits] of halfway) {
      // A route that is new in the corrected day has no entry in before, so a partly written one
      // fails against undefined.
      if (!written.some(([done]) => done === list)) expect(visits, list).toEqual(before.get(list));
    }

    const again = await runScript(
      "importar",
      [writeDayFile(join(folder, `depois-${files}.json`), corrected)],
      pilot,
    );
    expect([again.code, again.err]).toEqual([0, ""]);
    expect(await listsIn(store, first.visitLists[0]?.DATA as string)).toEqual(after);
  });

  test("a list imported again keeps the visits the office sent back to it, after the file's own", async () => {
    const pilot = await pilotDatabase();
    const day = dayFile(80);
    const path = writeDayFile(join(folder, `refazer-${++files}.json`), day);
    expect((await runScript("importar", [path], pilot)).code).toBe(0);
    // what the panel's send back leaves: the visit again under a new ATE_ID, at the end of a list
    const store = await pilot.open();
    const list = { FIL_COD: "SAO", DATA: fileDay, ROTA_COD: "SAO-001" };
    const again = { ...fileVisit("900000-R1", 0), ATE_OBS: "Refazer: frasco vazio" };
    // The row is inserted directly, under the same list key and with the visit as JSON in item;
    // appendVisit then puts that visit into the list itself.
    await store.db
      .insertInto("sent_back_visits")
      .values({
        ...{ ATE_ID: "900000-R1", from_ATE_ID: "900000", from_version: 1, ...list },
        ...{
          item: JSON.stringify(again),
          reason: "frasco vazio",
          staff: "gerente",
          at: "2026-03-10 08:00:00",
        },
      })
      .execute();
    await routeData(store).appendVisit(list, again);

    const ran = await runScript("importar", [path], pilot);
    expect([ran.code, ran.err]).toEqual([0, ""]);
    const listed = (await listsIn(store, fileDay)).get("SAO SAO-001");
    // The closing "0" is the ATE_COD of the visit sent back, expected after the file's own codes.
    expect(listed).toEqual([...(listsOf(day).get("SAO SAO-001") ?? []), "0"]);
    const reads = await routeReads(store).visits(list);
    expect(reads.at(-1)).toEqual(again);
  });
});
