/**
 * The holds (`createHolds`): a panel action ("iniciar", "verificar", "finalizar") or a position held
 * while its requests are under way (`tryHold`, `releaseHold`), and a visit record held by one upload
 * chain from the pass that takes it to the chain's end (`holdRecord`, `renewHold`, `releaseRecord`).
 * While a record is held other passes leave it alone, so nothing is sent twice and no chain writes
 * back a photo that another has sent. A hold not renewed within `ttl` lapses, so a request that never
 * ends blocks nothing for good; the chain that lost its record then neither writes nor goes on.
 */

export type RecordHold = { readonly key: string; readonly token: symbol };

export type Holds = {
  /** Takes the hold, or answers false while it is held. */
  tryHold(name: string): boolean;
  releaseHold(name: string): void;
  /** The hold on the record with this key, or undefined while another chain holds it. */
  holdRecord(chave: unknown): RecordHold | undefined;
  ownsRecord(hold: RecordHold): boolean;
  /** Counts the hold's time anew from this step; false when the chain has lost it. */
  renewHold(hold: RecordHold): boolean;
  /** Ends the hold, unless it already lapsed and another chain took the record. */
  releaseRecord(hold: RecordHold): void;
};

export const holdLifetimeMs = 120_000;

export const recordHoldKey = (chave: unknown) => `visita:${String(chave)}`;

export function createHolds(now: () => number = Date.now, ttl = holdLifetimeMs): Holds {
  const heldSince = new Map<string, number>();
  const owners = new Map<string, symbol>();

  const tryHold = (name: string) => {
    const since = heldSince.get(name);
    const at = now();
    if (since !== undefined && at - since < ttl) return false;
    heldSince.set(name, at);
    return true;
  };
  const releaseHold = (name: string) => {
    heldSince.delete(name);
  };
  const ownsRecord = (hold: RecordHold) => owners.get(hold.key) === hold.token;

  return {
    tryHold,
    releaseHold,
    ownsRecord,
    holdRecord(chave) {
      const key = recordHoldKey(chave);
      if (!tryHold(key)) return undefined;
      const hold = { key, token: Symbol(key) };
      owners.set(key, hold.token);
      return hold;
    },
    renewHold(hold) {
      if (!ownsRecord(hold)) return false;
      heldSince.set(hold.key, now());
      return true;
    },
    releaseRecord(hold) {
      if (!ownsRecord(hold)) return;
      owners.delete(hold.key);
      releaseHold(hold.key);
    },
  };
}
