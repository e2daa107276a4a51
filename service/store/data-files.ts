import { chmodSync, mkdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { StartRefused } from "../core/start-refused.ts";

/**
 * The service's database in its data folder: the demo's apart from a pilot's, so that emptying the
 * demo never touches a pilot's data.
 */
export function dbFileIn(dataDir: string, demo: boolean): string {
  return join(dataDir, demo ? "demo.sqlite" : "visita.sqlite");
}

/**
 * Makes the data folder when missing; it holds received visits and password hashes, so it is its
 * owner's only: other users' rights are taken away (none is added; the database's opening tells
 * whether the service may write there).
 */
export function prepareDataFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    const code = (error as { code?: string }).code ?? String(error);
    throw new StartRefused(`${dataDir}: a pasta de dados não pode ser criada (${code}).`);
  }
  const mode = statSync(dataDir).mode & 0o777;
  try {
    if (mode & 0o077) chmodSync(dataDir, mode & 0o700);
  } catch {
    // Another user's folder: its owner decides.
  }
}
