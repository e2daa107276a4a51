/**
 * "Iniciar Rota" (`iniciarRota`): the list downloaded again and stored, and only then the service
 * told, so that it never hears of a start that the phone could not keep.
 */
import { databasesAvailable } from "../../lib/idb/requests.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import { keepStorage } from "../offline/storage-keeping.ts";
import { keysWritable, writeKey } from "../records/keys.ts";
import { noDatabaseText, startStoreFailedText, storageFullText } from "../records/storage-texts.ts";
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

function showStartedRoute(records: StoredVisit[], prepared: PreparedRows | undefined): void {
  hide(document.querySelectorAll(".divCabecalho"));
  Lista_Visitas(records, prepared);
  writeKey("iniciado", "true");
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
  started: StartedRoute & { rows: () => PreparedRows | undefined },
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
        showStartedRoute(started.records, started.rows());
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
  downloadRouteList(
    binding,
    (list) => {
      // The rows are made while the visits commit and the start is told.
      let rows: () => PreparedRows | undefined = () => undefined;
      storeStartedRoute(
        list,
        (started) => {
          if (started instanceof DOMException) {
            showUnstarted(list);
            binding.say(startStoreFailedText(started.name));
            release();
            return;
          }
          tellService(binding, list, { ...started, rows }, release);
        },
        (records) => {
          rows = prepareRowsSoon(records);
        },
      );
    },
    release,
  );
}
