/*
 * Checks the Node ranges in package-lock.json against the lowest Node version that package.json
 * allows. A range is split into alternatives, then into comparators, and each comparator is tested
 * against the version as three numbers. The test gathers all mismatches before asserting, so one
 * failure lists every package concerned.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, test } from "vitest";

const root = resolve(import.meta.dirname, "..", "..");
type Lock = { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> };

/**
 * A piece with no leading digits counts as 0, and a suffix after the digits is dropped:
 * "20.1.0-rc" gives 20, 1, 0.
 */
const parts = (version: string) => version.split(".").map((n) => Number.parseInt(n, 10) || 0);
function compare(a: number[], b: number[]): number {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** Whether a version meets one comparator of an engines range (the forms npm packages use). */
function meets(version: number[], comparator: string): boolean {
  // An empty range splits into a single empty comparator, so it accepts every version.
  if (comparator === "*" || comparator === "") return true;
  const match = /^(>=|<=|>|<|\^|~|=)?v?(\d+)(?:\.(\d+|x))?(?:\.(\d+|x))?$/.exec(comparator);
  // Throwing on an unknown form keeps an unread range from passing as satisfied.
  if (!match) throw new Error(`range form not read here: ${comparator}`);
  const [, op = "", major = "0", minor, patch] = match;
  const bound = [
    Number(major),
    minor === "x" ? 0 : Number(minor ?? 0),
    patch === "x" ? 0 : Number(patch ?? 0),
  ];
  const c = compare(version, bound);
  if (op === ">=") return c >= 0;
  if (op === ">") return c > 0;
  if (op === "<=") return c <= 0;
  if (op === "<") return c < 0;
  // A bare major stands for its whole line: "18" accepts 18.3.0 and refuses 19.0.0.
  if (op === "^" || (op === "" && minor === undefined) || minor === "x")
    return c >= 0 && version[0] === bound[0];
  if (op === "~" || (op === "" && patch === undefined))
    return c >= 0 && version[0] === bound[0] && version[1] === bound[1];
  return c === 0;
}

/** Whether a version satisfies a range: alternatives joined by "||", each comparators joined by blanks. */
export function satisfies(version: string, range: string): boolean {
  const v = parts(version);
  // The blank after an operator goes first, or the split would hand ">=" alone to meets, which
  // throws. With "^18.18.0 || >= 20", version 20.1.0 fails the first alternative on its major and
  // passes the second.
  return range.split("||").some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, "$1")
      .split(/\s+/)
      .every((comparator) => meets(v, comparator)),
  );
}

test("every installed package runs on the project's lowest Node, so npm install warns of no engine", () => {
  const project = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as {
    engines: { node: string };
  };
  // Only a leading ">=" is stripped; with another operator left in front, parts would read the
  // major as 0.
  const lowest = project.engines.node.replace(/^>=\s*/, "");
  const lock = JSON.parse(readFileSync(resolve(root, "package-lock.json"), "utf8")) as Lock;
  const wrong = Object.entries(lock.packages)
    .filter(([, p]) => p.engines && !Array.isArray(p.engines) && p.engines.node)
    .filter(([, p]) => !satisfies(lowest, (p.engines as { node: string }).node))
    .map(([path, p]) => `${path}@${p.version}: ${(p.engines as { node: string }).node}`);
  expect(wrong).toEqual([]);
});
