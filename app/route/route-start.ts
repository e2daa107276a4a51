/**
 * "Iniciar Rota" (`iniciarRota`): the list downloaded again and stored, and only then the service
 * told, so that it never hears of a start that the phone could not keep. The store is rewritten in
 * the pass turn and with every record's hold, once the sends under way have ended (within a bound).
 */
import { randomSalt } from "../../lib/crypto/password-hash.ts";
import { setBusy } from "../../lib/dialogs/busy-indicator.ts";
import { databasesAvailable } from "../../lib/idb/core/requests.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import { holdForRewrite, rewriteWaitMs } from "../holds/rewrite-holds.ts";
import { keepStorage } from "../offline/storage-keeping.ts";
import { keysWritable, writeKey } from "../records/keys.ts";
import { newRouteStamp } from "../records/route-stamp.ts";
import { noDatabaseText, startStoreFailedText, storageFullText } from "../records/storage-texts.ts";
import { storedKeys } from "../records/stored-keys.ts";
import type { DownloadedVisit, StoredVisit } from "../records/visit-record.ts";
import { invalidAnswerText, retOf } from "../service-io/answers.ts";
import { wired } from "../wiring.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { rotaSetAddress, rotaSetParams } from "./route-keys.ts";
import { downloadRouteList } from "./route-list.ts";
import { restoreVisits, type StartedRoute, storeStartedRoute } from "./route-start-store.ts";
import { focusFirstVisit } from "./row-focus.ts";
import { type PreparedRows, prepareRowsSoon, retireRows } from "./rows-ahead.ts";
import { Lista_Visitas } from "./visit-list.ts";

/** Why the phone cannot keep a route at all, before anything is asked of the service. */
function deviceRefusal(): string | undefined {
  if (!databasesAvailable()) return noDatabaseText;
  if (!keysWritable()) return storageFullText;
  return undefined;
}

function showStartedRoute(records: StoredVisit[], prepared: PreparedRows | undefined, stamp: string): void {
  hide(document.querySelectorAll(".divCabecalho"));
  Lista_Visitas(records, prepared);
  writeKey("iniciado", "true");
  // The positions recorded from now on, and the visits "Verificar" stores, carry it too.
  writeKey("inicio_rota", stamp);
  keepStorage("início da rota");
  show(document.querySelectorAll("#atendimento .btnAtendIniciar"));
  hide([byId("btnIniciarRota"), byId("btnFinalizarRota")]);
  show([byId("btnVerificar"), byId("btnEnvia")]);
  focusFirstVisit();
}

/** The list as "Ler" leaves it, not started, so the start can be tapped again. */
function showUnstarted(list: DownloadedVisit[]): void {
  Lista_Visitas(list);
  hide(byId("btnVerificar"));
}

function showRefused(): void {
  hide([byId("painel_iniciarRota"), byId("btnIniciarRota")]);
  // Without the header the driver would face a blank screen.
  show(document.querySelectorAll(".divCabecalho"));
}

/** "INICIA" for a route already stored; a start the service does not take is undone on the device. */
function tellService(
  binding: PanelBinding,
  list: DownloadedVisit[],
  started: StartedRoute & { rows: () => PreparedRows | undefined; stamp: string },
  release: () => void,
) {
  requestWhileHeld(
    wired().channel,
    rotaSetAddress(),
    rotaSetParams("INICIA"),
    (answer, handOn) => {
      handOn();
      const ret = retOf(answer);
      if (ret === "OK") {
        showStartedRoute(started.records, started.rows(), started.stamp);
        wired().waiting.follow(started.records);
        release();
        return;
      }
      restoreVisits(started.replaced, () => {
        showRefused();
        binding.say(ret ?? invalidAnswerText);
        release();
      });
    },
    // The channel has said why; the route stays as it was before the tap.
    () =>
      restoreVisits(started.replaced, () => {
        showUnstarted(list);
        release();
      }),
  );
}

/** "Iniciar Rota": downloads the list again, stores it with what the earlier route left, tells the service. */
export function iniciarRota(binding: PanelBinding): void {
  const { holds } = wired();
  if (!holds.tryHold("iniciar")) return;
  const release = () => holds.releaseHold("iniciar");
  const refusal = deviceRefusal();
  if (refusal) {
    binding.say(refusal);
    release();
    return;
  }
  const container = byId("atendimento");
  if (container) retireRows(container);
  downloadRouteList(binding, (list) => storeAndTell(binding, list, release), release);
}

/** The new route stored once the store is held, then told to the service; `release` at the end. */
function storeAndTell(binding: PanelBinding, list: DownloadedVisit[], release: () => void): void {
  setBusy(true);
  storedKeys(({ visits }) =>
    holdForRewrite(wired().locks, { visits }, rewriteWaitMs, (releaseHolds) => {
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
            showUnstarted(list);
            binding.say(startStoreFailedText(started.name));
            done();
            return;
          }
          tellService(binding, list, { ...started, rows, stamp }, done);
        },
        (records) => {
          rows = prepareRowsSoon(records);
        },
      );
    }),
  );
}
