/**
 * The photos' plan: the sending order (`photoKinds`, `nextPhoto`), the request
 * (`photoUploadParams`) and its answer (`photoAnswer`).
 */
import type { Parametros } from "../../lib/fields/zolt-fields.ts";
import type { AttendedVisit, PhotoField } from "../records/visit-record.ts";
import { invalidAnswerText } from "../service-io/answers.ts";
import type { UploadAnswer } from "./visit-plan.ts";

/** The photo fields in the order they are sent, each with the `tipo` the service files it under. */
export const photoKinds = [
  { field: "assinatura", tipo: "Assinatura" },
  { field: "foto1", tipo: "FOT_1" },
  { field: "foto2", tipo: "FOT_2" },
  { field: "foto3", tipo: "FOT_3" },
  { field: "foto4", tipo: "FOT_4" },
  { field: "foto5", tipo: "FOT_5" },
] as const satisfies readonly { field: PhotoField; tipo: string }[];

export type PhotoKind = (typeof photoKinds)[number];

/** The first photo still held, in sending order; none when nothing is left to send. */
export function nextPhoto(visit: AttendedVisit): PhotoKind | undefined {
  return photoKinds.find(({ field }) => typeof visit[field] === "string" && visit[field] !== "");
}

/** The three fields of "/Envio/ENVIA_FOTO", in order. */
export function photoUploadParams(visit: AttendedVisit, photo: PhotoKind): Parametros {
  return { ATE_ID: visit.ATE_ID, tipo: photo.tipo, foto: visit[photo.field] };
}

/**
 * The whole answer must be "OK" (a JSON string or plain text); an object never is. A refusal shows
 * the service's text, unless it is empty or a page (a captive portal), which says nothing to a driver.
 */
export function photoAnswer(answer: unknown): UploadAnswer {
  if (answer === "OK") return { accepted: true };
  const shown = typeof answer === "string" && answer.trim() !== "" && !answer.trim().startsWith("<");
  return { accepted: false, text: shown ? answer : invalidAnswerText };
}
