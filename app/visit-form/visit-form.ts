import { openModal } from "../../lib/dialogs/modal.ts";
import { IDBLer } from "../../lib/idb/read-records.ts";
import { byId, hide } from "../../lib/page/dom.ts";
import { bindTap } from "../../lib/page/tap.ts";
import { blockTouchScroll } from "../../lib/page/touch-scroll.ts";
import { shell } from "../../shell/index.ts";
import { visitDatabase } from "../records/databases.ts";
import { readKey, writeKey } from "../records/keys.ts";
import type { DownloadedVisit } from "../records/visit-record.ts";
import { textOf } from "../service-io/answers.ts";
import { appState } from "../state.ts";
import { fotoFichaAction, tirarFotoAction } from "./form-actions.ts";
import { Atendimento_Sair } from "./form-exit.ts";
import { fillVisitForm } from "./form-markup.ts";
import { alternaAusente, receptionFields, VerificaSeApareceBotaoAssinatura } from "./signature-button.ts";

const receptionNameLength = 30;

function bind(id: string, action: () => void): void {
  const control = byId(id);
  if (control) bindTap(control, action);
}

function setValue(id: string, value: string): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.value = value;
}

/** The page beneath stays still, but the form itself scrolls under the finger. */
function letFormScroll(modal: HTMLElement): void {
  modal.addEventListener("touchmove", (event) => event.stopPropagation(), { passive: true });
}

function bindFormActions(): void {
  for (const id of receptionFields) {
    const field = byId(id);
    for (const type of ["change", "blur", "keyup"])
      field?.addEventListener(type, VerificaSeApareceBotaoAssinatura);
  }
  bind("btnSair", Atendimento_Sair);
  bind("Ausente", alternaAusente);
  appState.imagens = [];
  hide(byId("btnFotoFicha"));
  bind("btnFotoFicha", fotoFichaAction);
  bind("btnTirarFoto", tirarFotoAction);
  // Neither label tap runs the show rule; the next event of a field does.
  bind("clickNome", () => setValue("AssNome", (readKey("ATE_NOME") ?? "").slice(0, receptionNameLength)));
  bind("clickParente", () => setValue("AssParentesco", "O mesmo"));
}

function fillForm(modal: HTMLElement, visit: DownloadedVisit, chave: number): void {
  modal.innerHTML = fillVisitForm(modal.innerHTML, visit, chave);
  modal.dataset.id = String(chave);
  writeKey("ATE_NOME", textOf(visit.ATE_NOME));
  writeKey("ATE_COD", textOf(visit.ATE_COD));
  bindFormActions();
}

/** Opens the visit form put into its container and fills it from the visit record of `ponteiro`. */
export function Atendimento_Carregou(): void {
  const modal = byId("modal_atendimento");
  if (!modal) return;
  blockTouchScroll();
  letFormScroll(modal);
  openModal(modal);
  // Bound before the read, so that a visit that cannot be read still leaves by "X".
  bind("btnSair", Atendimento_Sair);
  const chave = Number.parseInt(readKey("ponteiro") ?? "", 10);
  IDBLer<DownloadedVisit>(visitDatabase.db, visitDatabase.store, chave, (visit) => {
    if (visit === "" || visit instanceof DOMException) {
      shell.nativeAlert("Atendimento nao encontrado");
      return;
    }
    fillForm(modal, visit, chave);
  });
}
