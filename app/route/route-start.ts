/** "Iniciar Rota" (`iniciarRota`) and what it keeps of the route before (`withCarriedVisits`). */
import { IDBCriaBanco } from "../../lib/idb/create-database.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import { keepStorage } from "../offline/storage-keeping.ts";
import { positionDatabase, visitDatabase } from "../records/databases.ts";
import { writeKey } from "../records/keys.ts";
import { devicePositions } from "../records/position-store.ts";
import { isPendingVisit } from "../records/visit-pending.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import { deviceVisits } from "../records/visit-store.ts";
import { invalidAnswerText, retOf } from "../service-io/answers.ts";
import { wired } from "../wiring.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { listagemAddress, rotaSetAddress, rotaSetParams, routeParams } from "./route-keys.ts";
import { IndexaListaVisitas, Lista_Visitas } from "./visit-list.ts";

/** The new list, then every visit an earlier route has not yet delivered, keyed after it. */
export function withCarriedVisits(list: StoredVisit[], stored: readonly StoredVisit[]): StoredVisit[] {
  const carried = stored.filter(isPendingVisit).map((record, i) => ({ ...record, chave: list.length + i }));
  return [...list, ...carried];
}

/**
 * Recreates both databases for the new route. What the previous route has not delivered (pending
 * visits, positions not yet accepted) is read first and carried over, so a start never loses it.
 */
function recreateStores(list: StoredVisit[], done: (records: StoredVisit[]) => void): void {
  deviceVisits.readAll((storedVisits) => {
    devicePositions.readAll((positions) => {
      const records = withCarriedVisits(list, storedVisits);
      IDBCriaBanco(visitDatabase.db, visitDatabase.store, visitDatabase.keyPath, records, () => {
        IDBCriaBanco(positionDatabase.db, positionDatabase.store, positionDatabase.keyPath, positions, () =>
          done(records),
        );
      });
    });
  });
}

function showStartedRoute(records: StoredVisit[]): void {
  Lista_Visitas(records);
  writeKey("iniciado", "true");
  keepStorage("início da rota");
  show(document.querySelectorAll("#atendimento .btnAtendIniciar"));
  hide([byId("btnIniciarRota"), byId("btnFinalizarRota")]);
  show([byId("btnVerificar"), byId("btnEnvia")]);
}

/** "Iniciar Rota": tells the service, downloads the list again and recreates both databases. */
export function iniciarRota(binding: PanelBinding): void {
  const { channel, holds } = wired();
  if (!holds.tryHold("iniciar")) return;
  const release = () => holds.releaseHold("iniciar");
  const list = byId("atendimento");
  if (list) list.innerHTML = "";
  requestWhileHeld(
    channel,
    rotaSetAddress(),
    rotaSetParams("INICIA"),
    (answer, handOn) => {
      const ret = retOf(answer);
      if (ret !== "OK") {
        hide([byId("painel_iniciarRota"), byId("btnIniciarRota")]);
        // Without the header the driver would face a blank screen.
        show(document.querySelectorAll(".divCabecalho"));
        binding.say(ret ?? invalidAnswerText);
        return;
      }
      hide(document.querySelectorAll(".divCabecalho"));
      handOn();
      requestWhileHeld(
        channel,
        listagemAddress(),
        routeParams(),
        (visits, handOnToStores) => {
          handOnToStores();
          recreateStores(IndexaListaVisitas(visits), (records) => {
            showStartedRoute(records);
            release();
          });
        },
        release,
      );
    },
    release,
  );
}
