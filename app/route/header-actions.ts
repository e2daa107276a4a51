/**
 * The main screen's header actions (`Visita_AmarraEventos`): "Sair" logs out, "-" and "+" move the
 * route date (`CalculaData`), and "Ler" downloads the visit list for the branch and route taken.
 */
import { clickZolt, endClick } from "../../lib/dialogs/busy-button.ts";
import { setBusy } from "../../lib/dialogs/busy-indicator.ts";
import { Mensagem } from "../../lib/dialogs/message-dialog.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import { bindTap } from "../../lib/page/tap.ts";
import { Executa } from "../../lib/request/request-channel.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { focusIfLost } from "../../shell/focus-return.ts";
import { shell } from "../../shell/index.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { invalidAnswerText, visitItemsOf } from "../service-io/answers.ts";
import { routeChoiceRefusal } from "./route-choice.ts";
import { CalculaData } from "./route-date.ts";
import { listRead } from "./route-state.ts";
import { IndexaListaVisitas, Lista_Visitas, type ListParts } from "./visit-list.ts";

/** A label's text, or else the chosen option of its drop-down twin, trimmed. */
function taken(labelId: string, selectId: string): string {
  const fromLabel = (byId(labelId)?.textContent ?? "").trim();
  if (fromLabel !== "") return fromLabel;
  const select = byId<HTMLSelectElement>(selectId);
  const option = select?.selectedOptions[0];
  return option ? option.value.trim() : "";
}

function logoff(): void {
  setBusy(true);
  Executa(serviceAddress("/Login/Logout"), undefined, () => {
    writeKey("FIL_COD", "");
    writeKey("USU_COD", "");
    writeKey("ROTA_COD", "");
    show(byId("login"));
    hide(byId("vemrabase_conteudo"));
  });
}

function readList(parts: ListParts): void {
  const button = byId("btnLer");
  const branch = taken("FIL_COD", "FIL_COD_opt");
  const route = taken("ROTA_COD", "ROTA_COD_opt");
  const refusal = routeChoiceRefusal(branch, route);
  if (refusal) {
    endClick(button);
    shell.nativeAlert(refusal);
    return;
  }
  const address = serviceAddress("/Visita/ListagemAtendimentos");
  Executa(
    address,
    { FIL_COD: branch, DATA: readKey("DATA") ?? "", ROTA_COD: route },
    (answer) => {
      const visits = visitItemsOf(answer);
      if (!visits) {
        // As a failed request: keys, screen and list stay as they were.
        Mensagem(invalidAnswerText);
        endClick(button);
        return;
      }
      writeKey("FIL_COD", branch);
      writeKey("ROTA_COD", route);
      Lista_Visitas(parts, IndexaListaVisitas(visits), undefined, listRead);
      // The next step is the start; without a visit, "Ler" takes the focus back.
      focusIfLost(byId("btnIniciarRota"));
      endClick(button);
    },
    () => {
      Mensagem(`Erro ao acessar a Url: ${address}`);
      endClick(button);
    },
  );
}

/** Binds "Sair", "-", "+" and "Ler", replacing any earlier binding. */
export function Visita_AmarraEventos(parts: ListParts): void {
  const bind = (id: string, action: () => void) => {
    const control = byId(id);
    if (control) bindTap(control, action);
  };
  bind("btnLogoff", logoff);
  bind("data_sub", () => CalculaData(parts.view, "-"));
  bind("data_add", () => CalculaData(parts.view, "+"));
  clickZolt(byId("btnLer"), () => readList(parts));
}
