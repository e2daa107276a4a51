/*
 * Starts the real scripts as child processes and checks what they print, how they exit and what
 * page they serve. Starts that should work go through one helper, which waits for the printed
 * address and then fetches the root page. Refused starts are read from the exit code and error
 * output, or from the error that comes instead of an address. Data and app folders lie under one
 * temporary folder, removed at the end.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, onTestFinished, test } from "vitest";
import { addressOf, runScript, spawnNpm, stop } from "../fixtures/run-script.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-piloto-inicio-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const stackTrace = /\n\s+at /;

/** `npm run servico` started with these settings; answers the address and what it printed. */
async function servico(env: Record<string, string>) {
  // The stop is registered before the address is awaited, so a child whose start fails is still
  // stopped. A test may also stop it earlier, so the same child can be stopped twice.
  const child = spawnNpm("servico", { env });
  onTestFinished(() => stop(child));
  const started = await addressOf(child);
  const page = await fetch(`${started.url}/`);
  return { ...started, status: page.status, page: await page.text(), stop: () => stop(child) };
}

describe("the pilot's start", () => {
  test("npm run servico builds the app when it is missing or older than the sources, and then serves it; a fresh build is served as it is", async () => {
    const appDir = join(folder, "app");
    const env = { DATA_DIR: join(folder, "dados"), APP_DIR: appDir };
    const first = await servico(env);
    expect(first.printed).toContain(`Construindo o app em ${appDir}`);
    expect([first.status, first.page]).toEqual([200, expect.stringContaining('id="login"')]);
    expect(first.printed).not.toContain("demonstração");
    // The starts share one DATA_DIR and APP_DIR, so each must end before the next takes over the
    // folders.
    await first.stop();

    const again = await servico(env);
    expect(again.printed).not.toContain("Construindo");
    expect(again.status).toBe(200);
    await again.stop();

    // Months count from 0, so this is 1 January 2020: the built index.html now looks older than
    // the sources, which must trigger a second build.
    const old = new Date(2020, 0, 1);
    utimesSync(join(appDir, "index.html"), old, old);
    const stale = await servico(env);
    expect(stale.printed).toContain(`Construindo o app em ${appDir}`);
    expect(stale.status).toBe(200);
  }, 90_000);

  test.each([
    [
      "a start with no built app",
      { APP_DIR: join(folder, "nenhum") },
      `APP_DIR=${join(folder, "nenhum")}: o app não está construído (falta index.html): inicie com npm run servico, que o constrói antes`,
    ],
    [
      "a HOST that names no address",
      { HOST: "nao-existe.invalid" },
      'HOST="nao-existe.invalid": nome que não corresponde a endereço nenhum (ENOTFOUND); dê um endereço IP desta máquina ou um nome dela',
    ],
  ])("%s is refused with a message that names the setting", async (_name, env, message) => {
    // Runs the server script directly, without the build that npm run servico does first;
    // otherwise the missing app would be built and not refused.
    const ran = await runScript("server", [], { env: { DATA_DIR: join(folder, "outros"), ...env } });
    expect(ran.code).toBe(1);
    expect(ran.err).toContain(`Visita não iniciou: ${message}`);
    expect(ran.err).not.toMatch(stackTrace);
    expect(ran.out).not.toContain("Visita: abra");
  });

  test("npm run servico is the pilot: with DEMO it stops, and a folder that holds something else is never built over", async () => {
    const notApp = mkdtempSync(join(folder, "pasta-"));
    writeFileSync(join(notApp, "notas.txt"), "minhas notas");
    for (const [env, message] of [
      [{ DEMO: "1" }, "npm run servico inicia o piloto; a demonstração é npm start"],
      [{ APP_DIR: notApp }, `APP_DIR=${notApp}: a pasta tem outra coisa que não um app construído`],
    ] as const) {
      const child = spawnNpm("servico", { env: { DATA_DIR: join(folder, "d"), ...env } });
      onTestFinished(() => stop(child));
      // Both outcomes become a string: a start that wrongly succeeds gives "started", which fails
      // the comparison below instead of passing unnoticed.
      const printed = await addressOf(child).then(
        () => "started",
        (error: Error) => error.message,
      );
      expect(printed).toContain(message);
    }
  }, 30_000);
});
