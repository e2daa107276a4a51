/*
 * Checks that running the login command again for an existing driver ends the sessions opened
 * before. The table changes the password, the code, or the branch together with the password. A
 * test imports a day, makes the login, starts the service and shows that the session works, then
 * runs the command and shows the same cookie refused. A new login at the end has to return the new
 * code and branch.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, onTestFinished, test } from "vitest";
import { dayFile, writeDayFile } from "../fixtures/day-files.ts";
import { pilotDatabase } from "../fixtures/pilot-database.ts";
import { addressOf, runScript, spawnScript, stop } from "../fixtures/run-script.ts";
import { testDatabaseUrl } from "../fixtures/test-database.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-motoristas-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const form = { "content-type": "application/x-www-form-urlencoded" };

async function post(base: string, path: string, fields: Record<string, string>, cookie = "") {
  const answer = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { ...form, ...(cookie && { cookie }) },
    body: new URLSearchParams(fields),
  });
  // Keeps the name=value part of the cookie and drops its attributes, ready to be sent back in the
  // next post.
  return { body: await answer.text(), cookie: answer.headers.get("set-cookie")?.split(";")[0] ?? "" };
}

const position = (MOTORISTA: string) => ({
  MOTORISTA,
  DATA: "2026-03-10 09:00:00",
  GPS_LAT: "23 32 51",
  GPS_LNG: "46 38 10",
});

describe("a driver's login given anew", () => {
  test.each([
    [
      "a new password",
      ["rui", "103", "SAO"],
      "senha-nova-1",
      "motorista rui: senha nova; sessões encerradas",
    ],
    [
      "a new code",
      ["rui", "104", "SAO"],
      "senha-boa-1",
      "motorista rui: USU_COD 103 → 104; sessões encerradas",
    ],
    [
      "a new branch and password",
      ["rui", "103", "CPS"],
      "senha-nova-1",
      "motorista rui: senha nova, filial SAO → CPS; sessões encerradas",
    ],
  ])(
    "%s ends every session of the login, at every instance, and says what changed",
    async (_name, args, password, said) => {
      const pilot = await pilotDatabase();
      const { env } = pilot;
      const day = writeDayFile(join(folder, `dia-${Math.random()}.json`), dayFile(80));
      // The awaits inside the array run one after the other, so the day is imported before the
      // login is made.
      const made = [
        await runScript("importar", [day], { env }),
        await runScript("motorista-usuario", ["rui", "103", "SAO"], {
          env,
          input: "senha-boa-1\nsenha-boa-1\n",
        }),
      ];
      expect(made.map((ran) => [ran.code, ran.err])).toEqual([
        [0, ""],
        [0, ""],
      ]);
      // two instances on PostgreSQL, as behind a proxy; SQLite's pilot runs one
      const children = Array.from({ length: testDatabaseUrl ? 2 : 1 }, () =>
        spawnScript("server", [], { env }),
      );
      // The servers are stopped one by one when the test ends, also when an expectation failed.
      onTestFinished(async () => {
        for (const child of children) await stop(child);
      });
      const bases = (await Promise.all(children.map((child) => addressOf(child)))).map((s) => s.url);
      const [first = ""] = bases;
      // Logs in at the first instance only. The other has to accept the same cookie, which it can
      // do only if the instances share their sessions.
      const { cookie } = await post(first, "/Login/Login", { UserName: "rui", Password: "senha-boa-1" });
      // The session must work everywhere beforehand; otherwise the refusals further down would
      // prove nothing.
      for (const base of bases)
        expect((await post(base, "/Envio/RegistraGPS", position("103"), cookie)).body).toBe("true");

      // The servers keep running while the command works in a process of its own, so the change
      // has to reach them without a restart. The password is entered twice, as the command asks.
      const given = await runScript("motorista-usuario", args, { env, input: `${password}\n${password}\n` });
      expect([given.code, given.err]).toEqual([0, ""]);
      for (const base of bases) {
        expect((await post(base, "/Envio/RegistraGPS", position("103"), cookie)).body).toBe("false");
        // Tried with the new code too. When 103 becomes 104, a refusal of 103 could come from the
        // code no longer matching; refusing 104 as well shows that the session itself has ended.
        expect((await post(base, "/Envio/RegistraGPS", position(args[1] ?? ""), cookie)).body).toBe("false");
      }
      expect(given.out).toContain(said);
      const again = await post(first, "/Login/Login", { UserName: "rui", Password: password });
      expect(JSON.parse(again.body)).toEqual({ USU_COD: args[1], FIL_COD: args[2] });
    },
    30_000,
  );
});
