import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

const root = resolve(import.meta.dirname, "..", "..");
const run = promisify(execFile);

/** Builds the app as version `version` into a folder of its own and answers the folder. */
export async function buildVersion(version: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `visita-${version}-`));
  await run(
    resolve(root, "node_modules", ".bin", "vite"),
    // Each build writes a folder of its own, so Vite's one-build-per-project lock would only refuse
    // a second copy of this test run side by side (--repeat-each) or a build started by hand meanwhile.
    ["build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"],
    { cwd: root, env: { ...process.env, APP_VERSION: version } },
  );
  return outDir;
}

/** A folder the service serves the app from; `deploy` replaces what it holds by a build, as a release would. */
export function deployFolder() {
  const folder = mkdtempSync(join(tmpdir(), "visita-deploy-"));
  return {
    folder,
    deploy(build: string) {
      rmSync(folder, { recursive: true, force: true });
      cpSync(build, folder, { recursive: true });
    },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
