/**
 * A field of a service record (`ServiceField`), decoded once (`fieldOf`) and shown as text (`textOf`),
 * and the record of fields itself (`FieldRecord`, `isFieldRecord`).
 */

/** A field as the service sends it: shown as text, a number in its decimal form. */
export type ServiceField = string | number | boolean | null;

/** A record of named fields, as a JSON answer or a stored copy holds it. */
export type FieldRecord = Record<string, unknown>;

export function isFieldRecord(value: unknown): value is FieldRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The field as a plain value; a list or a record where a value belongs reads as null. */
export function fieldOf(value: unknown): ServiceField {
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  return null;
}

/** A field as text: absent and null are the empty text, numbers their decimal form. */
export function textOf(value: unknown): string {
  if (value == null) return "";
  return typeof value === "object" ? "" : String(value);
}
