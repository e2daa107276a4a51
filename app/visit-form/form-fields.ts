/**
 * The visit form's five text fields: read from the open form (`readFormFields`) or back from the JSON
 * text that the key `formulario` keeps (`formFieldsOf`).
 */
import { byId } from "../../lib/page/dom.ts";
import type { FormFields } from "../records/visit-stages.ts";

/** Each of the form's five text fields and the control it is typed in, in their stored order. */
const sources = [
  ["ATE_OBS_CONS", "ComentarioConsumidor"],
  ["ATE_OBS_ATEN", "ObsAtendente"],
  ["ATE_REC_POR", "AssNome"],
  ["ATE_REC_POR_RG", "AssRG"],
  ["ATE_REC_POR_PARENT", "AssParentesco"],
] as const satisfies readonly (readonly [keyof FormFields, string])[];

/** The five text fields of the open form, exactly as typed. */
export function readFormFields(): FormFields {
  const value = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? "";
  return Object.fromEntries(sources.map(([field, id]) => [field, value(id)])) as FormFields;
}

/** The fields back from their JSON text; a field that is missing or not text reads as empty. */
export function formFieldsOf(json: string | null): FormFields {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(json ?? "null");
  } catch {
    // an unreadable text counts as no fields
  }
  const record = parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return Object.fromEntries(sources.map(([field]) => [field, text(record[field])])) as FormFields;
}
