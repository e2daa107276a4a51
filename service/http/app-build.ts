import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { StartRefused } from "../core/start-refused.ts";

const root = resolve(import.meta.dirname, "..", "..");

// What the build reads: the page, the app and its library, the phone's layer, the resources it
// copies, the build's own steps and settings.
const sources = ["index.html", "app", "lib", "shell", "home", "images", "types", "scripts/build-plugins"]
  .concat(["vite.config.ts", "package.json", "tsconfig.json", "tsconfig.worker.json"])
  .map((path) => resolve(root, path));

/** The newest change among these files and the files under these folders, in ms. */
function newestChange(paths: string[]): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const path of paths) visit(path);
  return newest;
}

/** Whether the folder holds a build: missing, one older than the sources, one as new as them. */
export function appBuildState(appDir: string): "missing" | "stale" | "fresh" {
  const page = join(appDir, "index.html");
  if (!existsSync(page)) return "missing";
  return statSync(page).mtimeMs < newestChange(sources) ? "stale" : "fresh";
}

/**
 * Builds the app into the folder, which the build empties first: a folder that exists and holds
 * anything but an earlier build (its page and `assets/`) is refused, never emptied.
 */
export async function buildApp(appDir: string): Promise<void> {
  const entries = existsSync(appDir) ? readdirSync(appDir) : [];
  const earlierBuild = entries.includes("index.html") && entries.includes("assets");
  if (entries.length > 0 && !earlierBuild) {
    throw new StartRefused(
      `APP_DIR=${appDir}: a pasta tem outra coisa que não um app construído; dê uma pasta nova ou a de um app construído.`,
    );
  }
  const vite = resolve(root, "node_modules", ".bin", "vite");
  const args = ["build", "--outDir", appDir, "--emptyOutDir", "--logLevel", "warn"];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(vite, args, { cwd: root, stdio: ["ignore", "inherit", "inherit"] });
    child.once("error", fail);
    child.once("close", done);
  }).catch((error: { code?: string }) => {
    throw new StartRefused(`o app não pôde ser construído (${error.code ?? error}): rode npm install.`);
  });
  if (code !== 0) throw new StartRefused(`o app não pôde ser construído (vite build terminou com ${code}).`);
}
