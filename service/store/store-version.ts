import { StartRefused } from "../core/start-refused.ts";
import { firstStepTables, migrations } from "./migrations.ts";

/** The version that the newest step gives. */
export const schemaVersion = migrations.at(-1)?.version ?? 0;

/**
 * The version of a database from what it says of itself: its stored version, and, at version 0,
 * which of the first step's tables it has. A copy restored from SQLite's `.dump` has the tables but
 * version 0, so it took the first step; some of them only is refused, naming the missing ones.
 */
export function versionFrom(stored: number, tables: ReadonlySet<string>, name: string): number {
  if (stored !== 0) return stored;
  const present = firstStepTables.filter((table) => tables.has(table));
  if (present.length === firstStepTables.length) return 1;
  if (present.length === 0) return 0;
  const missing = firstStepTables.filter((table) => !tables.has(table));
  throw new StartRefused(
    `${name}: a base de dados está na versão 0 com tabelas faltando (${missing.join(", ")}); nada foi alterado.`,
  );
}

/** The version itself when this service knows how to take it forward; otherwise a refusal naming both. */
export function checkKnown(version: number, name: string): number {
  const known = version === 0 || migrations.some((m) => m.version === version);
  if (!known || version > schemaVersion) {
    throw new StartRefused(
      `${name}: a base de dados está na versão ${version}, e este serviço conhece até a versão ${schemaVersion}; nada foi alterado.`,
    );
  }
  return version;
}

/** The steps a database of this version has still to take, in order. */
export const stepsAfter = (version: number) => migrations.filter((step) => step.version > version);

export function messageOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const text = error instanceof Error ? error.message : String(error);
  return typeof code === "string" && !text.includes(code) ? `${code}: ${text}` : text;
}
