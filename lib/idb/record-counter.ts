/**
 * Each database's record counter in the keys (`hasCounter`, `readCounter`, `setCounter`, `moveCounter`)
 * and its exists flag (`setExists`). The counter moves with every write call, so it counts calls rather
 * than records.
 */
import { shell } from "../../shell/index.ts";

const counterKey = (db: string) => `IDBQuantidade${db}`;
const existsKey = (db: string) => `IDBExiste${db}`;

export function hasCounter(db: string): boolean {
  return shell.keys.getItem(counterKey(db)) !== null;
}

/** The whole number at the start of the counter's text; not-a-number when absent or unreadable. */
export function readCounter(db: string): number {
  const text = shell.keys.getItem(counterKey(db)) ?? "";
  const whole = /^-?\d+/.exec(text)?.[0];
  return whole === undefined ? Number.NaN : Number(whole);
}

/** Not-a-number is kept as "NaN". */
export function setCounter(db: string, value: number): void {
  shell.keys.setItem(counterKey(db), String(value));
}

export function moveCounter(db: string, by: number): void {
  setCounter(db, readCounter(db) + by);
}

export function setExists(db: string, exists: boolean): void {
  shell.keys.setItem(existsKey(db), String(exists));
}
