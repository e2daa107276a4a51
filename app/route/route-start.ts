/**
 * "Iniciar Rota" (`startRoute`): the list downloaded again and stored, and only then the service
 * told, so that it never hears of a start that the phone could not keep. The store is rewritten in
 * the pass turn and with every record's hold, once the sends under way have ended (within a bound).
 */
import { randomSalt } from "../../lib/crypto/password-hash.ts";
import { setBusy } from "../../lib/dialogs/busy-indicator.ts";
import { databasesAvailable } from "../../lib/idb/core/requests.ts";
import { after } from "../../lib/page/timers.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import type { Holds } from "../holds/holds.ts";
import type { RecordLocks } from "../holds/record-locks.ts";
import { holdForRewrite, rewriteWaitMs } from "../holds/rewrite-holds.ts";
import { keepStorage } from "../offline/storage-keeping.ts";
import { keysWritable, writeKey } from "../records/keys.ts";
import { newRouteStamp } from "../records/route-stamp.ts";
import { noDatabaseText, startStoreFailedText, storageFullText } from "../records/storage-texts.ts";
import { storedKeys } from "../records/stored-keys.ts";
import type { DownloadedVisit, StoredVisit } from "../records/visit-record.ts";
import type { WaitingWatch } from "../records/waiting-watch.ts";
import { invalidAnswerText, retOf } from "../service-io/answers.ts";
import type { Channel } from "../service-io/channel.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { rotaSetAddress, rotaSetParams } from "./route-keys.ts";
import { downloadRouteList } from "./route-list.ts";
import { restoreVisits, type StartedRoute, storeStartedRoute } from "./route-start-store.ts";
import { listRead, listRetired, retiredEmptied, routeStarted, startRefused } from "./route-state.ts";
import { focusFirstVisit } from "./row-focus.ts";
import { type PreparedRows, prepareRowsSoon } from "./rows-ahead.ts";
import { Lista_Visitas, type ListParts } from "./visit-list.ts";

export type StartParts = ListParts & {
  channel: Channel;
  holds: Holds;
  locks: RecordLocks;
  waiting: Pick<WaitingWatch, "follow">;
  listTemplate: string;
};

/** Why the phone cannot keep a route at all, before anything is asked of the service. */
function deviceRefusal(): string | undefined {
  if (!databasesAvailable()) return noDatabaseText;
  if (!keysWritable()) return storageFullText;
  return undefined;
}

function showStartedRoute(
  parts: StartParts,
  records: StoredVisit[],
  prepared: PreparedRows | undefined,
  stamp: string,
): void {
  Lista_Visitas(parts, records, prepared, routeStarted);
  writeKey("iniciado", "true");
  // The positions recorded from now on, and the visits "Verificar" stores, carry it too.
  writeKey("inicio_rota", stamp);
  keepStorage("início da rota");
  focusFirstVisit();
}

/** The list as "Ler" leaves it, not started, so the start can be tapped again. */
const showUnstarted = (parts: StartParts, list: DownloadedVisit[]) =>
  Lista_Visitas(parts, list, undefined, listRead);

/** "INICIA" for a route already stored; a start the service does not take is undone on the device. */
function tellService(
  parts: StartParts,
  binding: PanelBinding,
  list: DownloadedVisit[],
  started: StartedRoute & { rows: () => PreparedRows | undefined; stamp: string },
  release: () => void,
) {
  requestWhileHeld(
    parts.channel,
    rotaSetAddress(),
    rotaSetParams("INICIA"),
    (answer, handOn) => {
      handOn();
      const ret = retOf(answer);
      if (ret === "OK") {
        showStartedRoute(parts, started.records, started.rows(), started.stamp);
        parts.waiting.follow(started.records);
        release();
        return;
      }
      restoreVisits(started.replaced, () => {
        // Without the header the driver would face a blank screen.
        parts.view.change(startRefused);
        binding.say(ret ?? invalidAnswerText);
        release();
      });
    },
    // The channel has said why; the route stays as it was before the tap.
    () =>
      restoreVisits(started.replaced, () => {
        showUnstarted(parts, list);
        release();
      }),
  );
}

/** "Iniciar Rota": downloads the list again, stores it with what the earlier route left, tells the service. */
export function startRoute(parts: StartParts, binding: PanelBinding): void {
  const { holds, view } = parts;
  if (!holds.tryHold("iniciar")) return;
  const release = () => holds.releaseHold("iniciar");
  const refusal = deviceRefusal();
  if (refusal) {
    binding.say(refusal);
    release();
    return;
  }
  // Off the screen now; emptying many rows takes a task of its own, after the request has gone out.
  view.change(listRetired);
  after(0, () => view.change(retiredEmptied));
  downloadRouteList(parts.channel, binding, (list) => storeAndTell(parts, binding, list, release), release);
}

/** The new route stored once the store is held, then told to the service; `release` at the end. */
function storeAndTell(
  parts: StartParts,
  binding: PanelBinding,
  list: DownloadedVisit[],
  release: () => void,
): void {
  setBusy(true);
  storedKeys(({ visits }) =>
    holdForRewrite(parts.locks, { visits }, rewriteWaitMs, (releaseHolds) => {
      setBusy(false);
      const done = () => {
        releaseHolds();
        release();
      };
      const stamp = newRouteStamp(new Date(), randomSalt(4));
      // The rows are made while the visits commit and the start is told.
      let rows: () => PreparedRows | undefined = () => undefined;
      storeStartedRoute(
        list,
        stamp,
        (started) => {
          if (started instanceof DOMException) {
            showUnstarted(parts, list);
            binding.say(startStoreFailedText(started.name));
            done();
            return;
          }
          tellService(parts, binding, list, { ...started, rows, stamp }, done);
        },
        (records) => {
          rows = prepareRowsSoon(parts.listTemplate, records);
        },
      );
    }),
  );
}
