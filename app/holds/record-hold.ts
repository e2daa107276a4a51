import { releaseHold, tryHold } from "./holds.ts";

/**
 * One upload chain's hold on a visit record, from the pass that takes it to the chain's end. While
 * it holds, other passes leave the record alone, so nothing is sent twice and no chain writes back a
 * photo that another has sent. A hold not renewed for two minutes lapses; the chain that lost it
 * then neither writes nor goes on.
 */
export type RecordHold = { readonly key: string; readonly token: symbol };

const owners = new Map<string, symbol>();

export function recordHoldKey(chave: unknown): string {
  return `visita:${String(chave)}`;
}

/** The hold on the record with this key, or undefined while another chain holds it. */
export function holdRecord(chave: unknown, now = Date.now()): RecordHold | undefined {
  const key = recordHoldKey(chave);
  if (!tryHold(key, now)) return undefined;
  const hold = { key, token: Symbol(key) };
  owners.set(key, hold.token);
  return hold;
}

export function ownsRecord(hold: RecordHold): boolean {
  return owners.get(hold.key) === hold.token;
}

/** Counts the hold's two minutes anew from this step; false when the chain has lost it. */
export function renewHold(hold: RecordHold, now = Date.now()): boolean {
  if (!ownsRecord(hold)) return false;
  releaseHold(hold.key);
  tryHold(hold.key, now);
  return true;
}

/** Ends the hold, unless it already lapsed and another chain took the record. */
export function releaseRecord(hold: RecordHold): void {
  if (!ownsRecord(hold)) return;
  owners.delete(hold.key);
  releaseHold(hold.key);
}
