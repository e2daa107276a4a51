/*
 * Runs the importar script against a pilot database while the server, in a process of its own,
 * answers drivers' posts. A smaller day is imported first, and its SAO lists give the drivers
 * their visits and logins. Posting begins before the large import and stops after it, so the two
 * overlap. The answers are then checked, and the accepted visits are looked up in the database
 * through the test's own store.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, onTestFinished, test } from "vitest";
import { routeData } from "../../service/reads/route-data.ts";
import { dayFile, writeDayFile } from "../fixtures/day-files.ts";
import { driversPosting } from "../fixtures/drivers-posting.ts";
import { pilotDatabase } from "../fixtures/pilot-database.ts";
import { addressOf, runScript, spawnScript, stop } from "../fixtures/run-script.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-durante-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let files = 0;

describe("drivers write while the office imports", () => {
  test("during an import of 4,000 visits into a running pilot, every driver's write is answered OK and stored", async () => {
    const pilot = await pilotDatabase();
    // the drivers' own lists, of the day before the import's
    const theirs = dayFile(320, { firstId: 700_000, DATA: "09/03/2026" });
    const setup = await runScript(
      "importar",
      [writeDayFile(join(folder, `deles-${++files}.json`), theirs)],
      pilot,
    );
    expect([setup.code, setup.err]).toEqual([0, ""]);
    const store = await pilot.open();
    // The index d counts the lists left after the filter, so the third SAO list gets login m2 and
    // USU_COD 1003.
    const drivers = theirs.visitLists
      .filter((list) => list.FIL_COD === "SAO")
      .map((list, d) => ({
        login: `m${d}`,
        password: "senha-do-motorista",
        USU_COD: String(1001 + d),
        ATE_IDs: list.visits.map((v) => String(v.ATE_ID)),
      }));
    for (const driver of drivers) await routeData(store).addUser({ ...driver, FIL_COD: "SAO" });

    const service = spawnScript("server", [], { env: pilot.env });
    onTestFinished(() => stop(service));
    const { url } = await addressOf(service);
    const posting = await driversPosting(url, drivers);
    const day = writeDayFile(join(folder, `grande-${files}.json`), dayFile(4_000));
    const imported = await runScript("importar", [day], pilot);
    await posting.stop();
    expect([imported.code, imported.err]).toEqual([0, ""]);

    // With 8 drivers, more than 16 answers must have come in; with none, the checks below would
    // pass without proving anything.
    expect(posting.answers.length).toBeGreaterThan(drivers.length * 2);
    const refused = posting.answers.filter(
      (a) => a.status !== 200 || !['{"RET":"OK"}', "true"].includes(a.body),
    );
    expect(refused).toEqual([]);
    const stored = new Set(
      (await store.db.selectFrom("received_visits").select(["ATE_ID", "ATE_OBS_ATEN"]).execute()).map(
        (v) => `${v.ATE_ID} ${v.ATE_OBS_ATEN}`,
      ),
    );
    // An accepted visit must be found with the note it was sent with, not just under its id.
    expect(posting.accepted.filter((v) => !stored.has(`${v.ATE_ID} ${v.ATE_OBS_ATEN}`))).toEqual([]);
  }, 60_000);
});
