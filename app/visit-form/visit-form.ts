/**
 * The visit form's opening (`Atendimento_Carregou`): filled from the visit record of `ponteiro`, its
 * controls bound.
 */

import { openModal } from "../../lib/dialogs/modal.ts";
import { later } from "../../lib/idb/later.ts";
import { byId, hide } from "../../lib/page/dom.ts";
import { bindTap } from "../../lib/page/tap.ts";
import { blockTouchScroll } from "../../lib/page/touch-scroll.ts";
import type { FocusReturn } from "../../shell/focus-return.ts";
import { shell } from "../../shell/index.ts";
import { deviceVisits } from "../records/device-visits.ts";
import type { FormDraft } from "../records/draft-store.ts";
import { type FieldRecord, textOf } from "../records/fields.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { identityOf } from "../records/route-stamp.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import { fotoFichaAction, tirarFotoAction } from "./form-actions.ts";
import { applyFormState, createDraftWriter, readDraftFor, readFormState } from "./form-draft.ts";
import { Atendimento_Sair } from "./form-exit.ts";
import { fillVisitForm } from "./form-markup.ts";
import { type FormExits, type FormSession, openFormSession } from "./form-session.ts";
import { putSamplePhoto } from "./photos.ts";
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

function bindFormActions(session: FormSession): void {
  for (const id of receptionFields) {
    const field = byId(id);
    for (const type of ["change", "blur", "keyup"])
      field?.addEventListener(type, VerificaSeApareceBotaoAssinatura);
  }
  bind("btnSair", () => Atendimento_Sair(session));
  bind("Ausente", alternaAusente);
  hide(byId("btnFotoFicha"));
  bind("btnFotoFicha", () => fotoFichaAction(session));
  bind("btnTirarFoto", () => tirarFotoAction(session));
  // Neither label tap runs the show rule; the next event of a field does.
  bind("clickNome", () => setValue("AssNome", (readKey("ATE_NOME") ?? "").slice(0, receptionNameLength)));
  bind("clickParente", () => setValue("AssParentesco", "O mesmo"));
}

const recoveredText = "Rascunho recuperado";

/** Everything the driver had set, the photos and their thumbnails included, and a line that says so. */
function restoreDraft(modal: HTMLElement, draft: FormDraft, session: FormSession): void {
  applyFormState(modal, draft);
  for (const photo of draft.photos) putSamplePhoto(session, photo);
  // The visit began at the first "Iniciar", before the app was killed.
  if (draft.INICIO !== "") writeKey("atendimento_inicio_dt", draft.INICIO);
  if (byId<HTMLInputElement>("Ausente")?.checked) alternaAusente();
  else VerificaSeApareceBotaoAssinatura();
  const notice = document.createElement("div");
  notice.className = "rascunho-aviso";
  notice.setAttribute("role", "status");
  notice.textContent = recoveredText;
  modal.querySelector(".atendimento-topo")?.after(notice);
}

/** Keeps the form as a draft from each change on. */
function keepDraft(modal: HTMLElement, chave: number, ATE_ID: string, session: FormSession): void {
  const INICIO = readKey("atendimento_inicio_dt") ?? "";
  session.draft = createDraftWriter(chave, { ATE_ID, INICIO }, () => readFormState(modal));
  // A label tap fills a field without an input event; the click that follows it is heard.
  for (const type of ["input", "change", "click"])
    modal.addEventListener(type, () => session.draft?.changed());
}

/** How the form was opened: by a tap, or from the keyboard, which then goes on in the first field. */
export type FormOpening = { fromKeys: boolean };

const firstField = "ComentarioConsumidor";

/** Where the focus goes inside the form: the first field for the keys; the title for a tap, so that
 * no phone keyboard rises over the form unasked. */
function focusTarget(opening: FormOpening): HTMLElement | null {
  if (opening.fromKeys) return byId(firstField);
  const title = byId("atendimento_titulo");
  if (title) title.tabIndex = -1;
  return title;
}

/** The visit's values and blocks in place, the controls bound, and the draft kept for it back. */
function fillForm(
  modal: HTMLElement,
  visit: StoredVisit,
  chave: number,
  session: FormSession,
  draft: FormDraft | undefined,
): void {
  modal.innerHTML = fillVisitForm(modal.innerHTML, visit, chave);
  modal.dataset.id = String(chave);
  session.opened = identityOf(visit);
  const fields: FieldRecord = visit;
  writeKey("ATE_NOME", textOf(fields.ATE_NOME));
  writeKey("ATE_COD", textOf(visit.ATE_COD));
  bindFormActions(session);
  if (draft) restoreDraft(modal, draft, session);
  keepDraft(modal, chave, textOf(visit.ATE_ID), session);
}

/**
 * Opens the visit form put into its container, filled from the visit record of `ponteiro` and the
 * draft kept for it. The form shows only once it is filled: nothing is drawn anew under the driver's
 * thumb, so nothing typed is lost and the focus stays where he put it. The focus comes back to `back`
 * when the form closes; `exits` say where a save and the closing lead.
 */
export function Atendimento_Carregou(
  exits: FormExits,
  opening: FormOpening = { fromKeys: false },
  back?: FocusReturn,
): void {
  const modal = byId("modal_atendimento");
  if (!modal) return;
  blockTouchScroll();
  letFormScroll(modal);
  const session = openFormSession(exits);
  const show = () =>
    openModal(modal, {
      first: focusTarget(opening),
      ...(back && { back }),
      onEscape: () => Atendimento_Sair(session, "keep"),
    });
  // Another row's "Iniciar" tapped while this form was read has put a form of its own in place.
  const replaced = () => !modal.isConnected;
  const chave = Number.parseInt(readKey("ponteiro") ?? "", 10);
  later(deviceVisits.readOne(chave), (read) => {
    if (replaced()) return;
    if (read.kind !== "done") {
      // Shown as it is, so that "X", or Escape, still leaves it.
      bind("btnSair", () => Atendimento_Sair(session));
      show();
      shell.nativeAlert("Atendimento nao encontrado");
      return;
    }
    const visit = read.value;
    readDraftFor(chave, textOf(visit.ATE_ID), (draft) => {
      if (replaced()) return;
      fillForm(modal, visit, chave, session, draft);
      show();
    });
  });
}
