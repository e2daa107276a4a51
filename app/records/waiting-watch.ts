/**
 * The watch on what waits to be sent (`createWaitingWatch`): the count kept outside the databases
 * follows the saves, the deliveries and the store's own reads, and is compared with the stores at
 * each check. A store the browser has taken away, or one that no longer holds a waiting visit, is
 * told once (`tell`): then the stores are made again, empty, so that the route shows what the phone
 * really holds, and nothing is told twice.
 */
import type { StoredVisit } from "./visit-record.ts";
import {
  type Lost,
  lostFrom,
  type StoreKeys,
  somethingLost,
  type WaitingCount,
  type WaitingVisit,
  waitingIn,
  withoutVisit,
  withWaitingVisit,
} from "./waiting-count.ts";

export type WaitingWatchParts = {
  routeRuns(): boolean;
  /** The count as kept, and its keeping. */
  read(): WaitingCount;
  write(count: WaitingCount): void;
  /** The keys each store holds now, undefined for a store that is not there. */
  storeKeys(done: (keys: StoreKeys) => void): void;
  /** The driver and the office are told; `done` once the stores are there again. */
  tell(lost: Lost, done: () => void): void;
};

export type WaitingWatch = {
  /** Compares the stores with the count and tells what went missing, once; `then` after. */
  check(then?: () => void): void;
  /** The visits waiting are those of this read of every record. */
  follow(records: readonly StoredVisit[]): void;
  /** A check, then the visits waiting are those of this read (taken now: the records are not kept). */
  checkThenFollow(records: readonly StoredVisit[]): void;
  saved(visit: WaitingVisit): void;
  /** The visit of this key has nothing left to send. */
  delivered(chave: number): void;
  positionStored(): void;
};

export function createWaitingWatch(parts: WaitingWatchParts): WaitingWatch {
  // Checks asked for while one runs wait for it and share its end.
  let checking: (() => void)[] | undefined;
  const update = (change: (count: WaitingCount) => WaitingCount) => {
    try {
      parts.write(change(parts.read()));
    } catch {
      // A key store that refuses the write keeps the count it had: a check may then tell too much,
      // never too little.
    }
  };
  function check(then?: () => void): void {
    if (!parts.routeRuns()) {
      then?.();
      return;
    }
    if (checking) {
      if (then) checking.push(then);
      return;
    }
    checking = then ? [then] : [];
    const ended = () => {
      const waiting = checking ?? [];
      checking = undefined;
      for (const action of waiting) action();
    };
    parts.storeKeys((stores) => {
      const count = parts.read();
      const lost = lostFrom(count, stores);
      const kept = new Set(stores.visits ?? []);
      // From here on the count is what the stores hold: what is told is not told again.
      update(() => ({
        visitas: count.visitas.filter((v) => kept.has(v.chave)),
        posicoes: stores.positions?.length ?? 0,
      }));
      if (somethingLost(lost)) parts.tell(lost, ended);
      else ended();
    });
  }

  return {
    check,
    follow(records) {
      update((count) => ({ ...count, visitas: waitingIn(records) }));
    },
    checkThenFollow(records) {
      const waits = waitingIn(records);
      check(() => update((count) => ({ ...count, visitas: waits })));
    },
    saved: (visit) => update((count) => withWaitingVisit(count, visit)),
    delivered: (chave) => update((count) => withoutVisit(count, chave)),
    positionStored: () => update((count) => ({ ...count, posicoes: count.posicoes + 1 })),
  };
}
