import { IDBCriaBanco } from "../../lib/idb/create-database.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import { releaseHold, tryHold } from "../holds/holds.ts";
import { positionDatabase, visitDatabase } from "../records/databases.ts";
import { writeKey } from "../records/keys.ts";
import { readAllPositions, readAllVisits } from "../records/store-reads.ts";
import { invalidAnswerText, retOf } from "../service-io/answers.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { isPending } from "./route-counters.ts";
import { listagemAddress, rotaSetAddress, rotaSetParams, routeParams } from "./route-keys.ts";
import { IndexaListaVisitas, Lista_Visitas } from "./visit-list.ts";
import type { ListedVisit } from "./visit-rows.ts";

/** The new list, then every visit an earlier route has not yet delivered, keyed after it. */
export function withCarriedVisits(list: ListedVisit[], stored: readonly ListedVisit[]): ListedVisit[] {
  const carried = stored.filter(isPending).map((record, i) => ({ ...record, chave: list.length + i }));
  return [...list, ...carried];
}

/**
 * Recreates both databases for the new route. What the previous route has not delivered (pending
 * visits, positions not yet accepted) is read first and carried over, so a start never loses it.
 */
function recreateStores(list: ListedVisit[], done: (records: ListedVisit[]) => void): void {
  readAllVisits((storedVisits) => {
    readAllPositions((positions) => {
      const records = withCarriedVisits(list, storedVisits);
      IDBCriaBanco(visitDatabase.db, visitDatabase.store, visitDatabase.keyPath, records, () => {
        IDBCriaBanco(positionDatabase.db, positionDatabase.store, positionDatabase.keyPath, positions, () =>
          done(records),
        );
      });
    });
  });
}

function showStartedRoute(records: ListedVisit[]): void {
  Lista_Visitas(records);
  writeKey("iniciado", "true");
  show(document.querySelectorAll("#atendimento .btnAtendIniciar"));
  hide([byId("btnIniciarRota"), byId("btnFinalizarRota")]);
  show([byId("btnVerificar"), byId("btnEnvia")]);
}

/** "Iniciar Rota": tells the service, downloads the list again and recreates both databases. */
export function iniciarRota(binding: PanelBinding): void {
  if (!tryHold("iniciar")) return;
  const release = () => releaseHold("iniciar");
  const list = byId("atendimento");
  if (list) list.innerHTML = "";
  requestWhileHeld(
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
