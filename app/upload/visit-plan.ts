/**
 * What a visit pass decides (`passStep`, `sendsSomething`), sends (`visitUploadParams`) and reads back
 * (`visitAnswer`).
 */
import type { Parametros } from "../../lib/fields/zolt-fields.ts";
import { hasPendingPhotos } from "../records/visit-pending.ts";
import type { AttendedVisit, StoredVisit } from "../records/visit-record.ts";
import { invalidAnswerText, retOf } from "../service-io/answers.ts";

/** What a pass does with one stored record. */
export type PassStep =
  | { kind: "pass over" }
  | { kind: "send data"; visit: AttendedVisit }
  | { kind: "send photos"; visit: AttendedVisit };

/** A visit not yet done is never sent; a sent one only has its photos left. */
export function passStep(visit: StoredVisit): PassStep {
  if (visit.atendido !== true) return { kind: "pass over" };
  return visit.enviado ? { kind: "send photos", visit } : { kind: "send data", visit };
}

/** Whether the step has a request to make, and so waits for one of the visits sent at once. */
export function sendsSomething(step: PassStep): boolean {
  if (step.kind === "pass over") return false;
  return step.kind === "send data" || hasPendingPhotos(step.visit);
}

/** The thirteen fields of "/Envio/ATE_FINALIZAR", in the order the service reads them. */
export function visitUploadParams(visit: AttendedVisit): Parametros {
  return {
    ATE_ID: visit.ATE_ID,
    MOTORISTA: visit.MOTORISTA,
    GPS_LAT: visit.GPS_LAT,
    GPS_LNG: visit.GPS_LNG,
    INICIO: visit.INICIO,
    TERMINO: visit.TERMINO,
    ATE_OBS_CONS: visit.ATE_OBS_CONS,
    ATE_OBS_ATEN: visit.ATE_OBS_ATEN,
    ATE_REC_POR: visit.ATE_REC_POR,
    ATE_REC_POR_RG: visit.ATE_REC_POR_RG,
    ATE_REC_POR_PARENT: visit.ATE_REC_POR_PARENT,
    // "1", or false, which the form encoding sends as "false".
    AUSENTE: visit.AUSENTE,
    RETIRADOS: visit.RETIRADOS,
  };
}

export type UploadAnswer = { accepted: true } | { accepted: false; text: string };

/**
 * "OK" in `RET` accepts the visit. Anything else is a refusal whose text is shown; an answer that is
 * not the service's object (a captive portal's page, say) or has no text to show is one too.
 */
export function visitAnswer(answer: unknown): UploadAnswer {
  const ret = retOf(answer);
  if (ret === "OK") return { accepted: true };
  return { accepted: false, text: ret === undefined || ret.trim() === "" ? invalidAnswerText : ret };
}
