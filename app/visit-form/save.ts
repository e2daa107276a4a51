/** Saving the open visit (`Salva_Atendimento`): the attended record written over the stored one. */

import { setBusy } from "../../lib/dialogs/busy-indicator.ts";
import { later } from "../../lib/idb/later.ts";
import { byId } from "../../lib/page/dom.ts";
import { after } from "../../lib/page/timers.ts";
import { shell } from "../../shell/index.ts";
import { deviceVisits } from "../records/device-visits.ts";
import { readKey } from "../records/keys.ts";
import { identityOf, sameVisit } from "../records/route-stamp.ts";
import type { Absent, AttendedVisit, DownloadedVisit } from "../records/visit-record.ts";
import { attendedVisit } from "../records/visit-stages.ts";
import { saveIfOpen } from "../records/visit-writes.ts";
import { DataTermino } from "./end-time.ts";
import { Atendimento_Sair } from "./form-exit.ts";
import { formFieldsOf } from "./form-fields.ts";
import type { FormSession } from "./form-session.ts";

const savedText = "Atendimento Gravado Com Sucesso!";
const notSavedText =
  "Não foi possível gravar o atendimento no celular. Nada foi perdido: tente gravar de novo.";
export const replacedText =
  "Este atendimento mudou no celular desde que foi aberto (a rota foi iniciada de novo): nada foi gravado. Feche o formulário e abra o atendimento outra vez.";

/**
 * How long the store may take before the save counts as failed. A database that cannot be opened
 * calls nothing back (the library shows its own alert), and the form must not stay locked then.
 */
const storeAnswerMs = 10_000;

type Attempt = { chave: number; answered: boolean; reported: boolean };

type Settled = "done" | "failed" | "replaced";

function setSaveButtonEnabled(enabled: boolean): void {
  const button = byId<HTMLButtonElement>("btnFotoFicha");
  if (button) button.disabled = !enabled;
}

function formShows(chave: number): boolean {
  return byId("modal_atendimento")?.dataset.id === String(chave);
}

/** The form stays as the driver left it, its button usable again. Said once per attempt. */
function reportNotSaved(attempt: Attempt, text = notSavedText): void {
  if (attempt.reported) return;
  attempt.reported = true;
  if (formShows(attempt.chave)) setSaveButtonEnabled(true);
  setBusy(false);
  shell.nativeAlert(text);
}

function afterSaved(attempt: Attempt, visit: AttendedVisit, session: FormSession): void {
  session.exits.saved(visit);
  // A write that lands after the driver has left the form only repaints its row.
  if (!formShows(attempt.chave)) return;
  Atendimento_Sair(session);
  shell.nativeAlert(savedText);
}

function attendedRecord(
  stored: DownloadedVisit,
  assinatura: string,
  ausente: Absent,
  session: FormSession,
): AttendedVisit {
  return attendedVisit({
    formulario: formFieldsOf(readKey("formulario")),
    stored,
    USU_COD: readKey("USU_COD") ?? "",
    INICIO: readKey("atendimento_inicio_dt") ?? "",
    TERMINO: DataTermino(),
    AUSENTE: ausente,
    RETIRADOS: readKey("getCheckbox") ?? "",
    signature: assinatura,
    samplePhotos: session.samplePhotos,
  });
}

/**
 * Writes the open visit as attended over its stored record, then repaints its row, arms the upload
 * retry timer and closes the form. The write checks, in its own transaction, that the record is still
 * the visit the form was filled from and not yet saved. A failed read or write is reported and leaves
 * the form open; so is a record that another visit, or another start's, has taken the place of.
 */
export function Salva_Atendimento(assinatura: string, ausente: Absent, session: FormSession): void {
  const attempt: Attempt = {
    chave: Number.parseInt(readKey("ponteiro") ?? "", 10),
    answered: false,
    reported: false,
  };
  const settle = (outcome: Settled, visit?: AttendedVisit) => {
    attempt.answered = true;
    if (outcome === "done" && visit) afterSaved(attempt, visit, session);
    else reportNotSaved(attempt, outcome === "replaced" ? replacedText : notSavedText);
  };
  setSaveButtonEnabled(false);
  after(storeAnswerMs, () => {
    if (!attempt.answered) reportNotSaved(attempt);
  });
  later(deviceVisits.readOne(attempt.chave), (read) => {
    if (read.kind !== "done") return settle("failed");
    const stored = read.value;
    const opened = session.opened ?? identityOf(stored);
    if (!sameVisit(stored, opened)) return settle("replaced");
    // An earlier save that landed after its report already holds the visit, and an upload may have
    // sent it since: saving again would send it twice, so the form closes on the record as stored.
    if (stored.atendido === true) return settle("done", stored);
    const visit = attendedRecord(stored, assinatura, ausente, session);
    later(saveIfOpen(visit, opened), (outcome) => {
      if (outcome === "done") return settle("done", visit);
      if (outcome === "stale") return settle("replaced");
      if (outcome instanceof DOMException) return settle("failed");
      if (outcome.already.atendido === true) return settle("done", outcome.already);
      settle("failed");
    });
  });
}
