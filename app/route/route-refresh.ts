/**
 * "Verificar" (`refreshRoute`): the list downloaded again and stored in place (`keysToDelete`), in
 * the pass turn and with every record's hold, once the sends under way have ended (within a bound).
 */

import { setBusy } from "../../lib/dialogs/busy-indicator.ts";
import { IDBInserir } from "../../lib/idb/add-record.ts";
import { IDBApagar } from "../../lib/idb/delete-record.ts";
import { later } from "../../lib/idb/later.ts";
import { ensureStore } from "../../lib/idb/replace-records.ts";
import type { Holds } from "../holds/holds.ts";
import type { RecordLocks } from "../holds/record-locks.ts";
import { holdForRewrite, rewriteWaitMs } from "../holds/rewrite-holds.ts";
import { visitDatabase } from "../records/databases.ts";
import { deviceVisits } from "../records/device-visits.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { withStamp } from "../records/route-stamp.ts";
import { storedKeys } from "../records/stored-keys.ts";
import { isPendingVisit } from "../records/visit-pending.ts";
import type { DownloadedVisit, StoredVisit } from "../records/visit-record.ts";
import type { Channel } from "../service-io/channel.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { downloadRouteList } from "./route-list.ts";
import { refreshBegun, refreshFoundNone, routeRefreshed } from "./route-state.ts";
import { Lista_Visitas, type ListParts } from "./visit-list.ts";

export type RefreshParts = ListParts & {
  channel: Channel;
  holds: Holds;
  locks: RecordLocks;
  /** The route drawn again from the store, as at a resume. */
  resume(): void;
};

/**
 * Keys to delete before storing a list of n visits: 0 to n, and every stored key above n, so that
 * the store ends holding exactly the new list.
 */
export function keysToDelete(n: number, stored: readonly StoredVisit[]): number[] {
  const keys = Array.from({ length: n + 1 }, (_, i) => i);
  for (const record of stored) {
    if (typeof record.chave === "number" && record.chave > n) keys.push(record.chave);
  }
  return keys;
}

/** Issues the writes together; only the last carries the continuation, since writes land in order. */
function inOrder<T>(items: readonly T[], write: (item: T, done?: () => void) => void, done: () => void) {
  items.forEach((item, i) => {
    write(item, i === items.length - 1 ? done : undefined);
  });
}

function storeNewList(
  visits: DownloadedVisit[],
  stored: StoredVisit[],
  done: (stored: boolean) => void,
): void {
  const { db, store } = visitDatabase;
  // The running route's stamp: a write begun for the visit stored here before, answered late, finds
  // the same visit of the same start only if it is that one.
  const stamp = readKey("inicio_rota") ?? "";
  inOrder(
    keysToDelete(visits.length, stored),
    (key, next) => IDBApagar(db, store, key, next ?? (() => {})),
    () => {
      if (visits.length === 0) return done(false);
      inOrder(
        visits.map((visit) => withStamp(visit, stamp)),
        (visit, next) => IDBInserir(db, store, visit, next ?? (() => {})),
        () => done(true),
      );
    },
  );
}

const pendingText = (binding: PanelBinding) =>
  binding.later ? "Atendimentos Pendentes de Envio." : "Atendimentos Pendentes de Envio";

/**
 * The store rewritten with the new list, once held: what it holds is read again then, and a visit
 * saved since the first check (in another page of the app) stops the refresh as the first check would.
 */
function rewriteWhenHeld(
  parts: RefreshParts,
  binding: PanelBinding,
  visits: DownloadedVisit[],
  release: () => void,
): void {
  setBusy(true);
  storedKeys((keys) =>
    holdForRewrite(parts.locks, { visits: keys.visits }, rewriteWaitMs, (releaseHolds) => {
      setBusy(false);
      const done = () => {
        releaseHolds();
        release();
      };
      later(deviceVisits.readAll(), (stored) => {
        if (stored.some(isPendingVisit)) {
          parts.resume();
          binding.say(pendingText(binding));
          return done();
        }
        writeKey("ponteiro", visits.length);
        if (visits.length === 0) parts.view.change(refreshFoundNone);
        // A store the browser has taken away is made again, empty, before its keys are deleted.
        ensureStore(visitDatabase, () =>
          storeNewList(visits, stored, (storedAny) => {
            if (storedAny) {
              Lista_Visitas(parts, visits, undefined, routeRefreshed);
              writeKey("iniciado", "true");
            }
            done();
          }),
        );
      });
    }),
  );
}

/** "Verificar": when nothing waits to be sent, downloads the list again and stores it in place. */
export function refreshRoute(parts: RefreshParts, binding: PanelBinding): void {
  const { holds } = parts;
  if (!holds.tryHold("verificar")) return;
  const release = () => holds.releaseHold("verificar");
  later(deviceVisits.readAll(), (stored) => {
    if (stored.some(isPendingVisit)) {
      release();
      binding.say(pendingText(binding));
      return;
    }
    parts.view.change(refreshBegun);
    downloadRouteList(
      parts.channel,
      binding,
      (visits) => rewriteWhenHeld(parts, binding, visits, release),
      () => {
        // Failed or not a list: the store is untouched, so the route it holds comes back on the screen.
        parts.resume();
        release();
      },
    );
  });
}
