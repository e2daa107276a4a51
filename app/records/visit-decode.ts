/**
 * The decoders of visit and position records (`visitItemOf`, `storedVisitOf`, `storedPositionOf`,
 * `decodedRecords`): what the service sent or the store handed back is read here once, so that the
 * code inside works on the record types. A field that is a list or a record where a value belongs
 * reads as null; a visit's `produtos` that is not a list reads as none.
 */
import { type FieldRecord, fieldOf, isFieldRecord, textOf } from "./fields.ts";
import type { PositionRecord } from "./position-record.ts";
import { stampField } from "./route-stamp.ts";
import {
  type AttendedVisit,
  type DownloadedVisit,
  keptItemFields,
  type ProductLine,
  photoFields,
  type StoredVisit,
  type VisitListItem,
  visitItemFields,
} from "./visit-record.ts";

const productFields = ["ATP_TIPO", "ATP_QTD", "PRD_NOME", "ATP_PRD", "ATP_SEQ"] as const;

/** The named fields as plain values; fields it does not know, and absent ones, stay as they are. */
function withPlainFields(record: FieldRecord, fields: readonly string[]): FieldRecord {
  const copy: FieldRecord = { ...record };
  for (const field of fields) if (field in copy) copy[field] = fieldOf(copy[field]);
  return copy;
}

function productOf(record: FieldRecord): ProductLine {
  return withPlainFields(record, productFields);
}

/** One visit of a list answer. */
export function visitItemOf(record: FieldRecord): VisitListItem {
  const item = withPlainFields(record, visitItemFields);
  const products = Array.isArray(record.produtos) ? record.produtos.filter(isFieldRecord) : [];
  return { ...item, produtos: products.map(productOf) } as VisitListItem;
}

function attendedOf(record: FieldRecord): AttendedVisit {
  // A photo field that holds no text has nothing left to send.
  const photos = Object.fromEntries(
    photoFields.map((field) => [field, typeof record[field] === "string" ? record[field] : ""]),
  );
  const kept = withPlainFields(record, keptItemFields);
  return { ...kept, ...photos, enviado: record.enviado === true, atendido: true } as AttendedVisit;
}

/** A route start's stamp that is no text says nothing: the record reads as one stored without it. */
function withTextStamp<T extends FieldRecord>(record: T): T {
  if (!(stampField in record) || typeof record[stampField] === "string") return record;
  const { [stampField]: _dropped, ...rest } = record;
  return rest as T;
}

/** A stored visit record, or undefined for a value that is none (no record, no numeric key). */
export function storedVisitOf(value: unknown): StoredVisit | undefined {
  if (!isFieldRecord(value) || typeof value.chave !== "number") return undefined;
  if (value.atendido === true) return withTextStamp(attendedOf(value));
  return withTextStamp({ ...visitItemOf(value), chave: value.chave } as DownloadedVisit);
}

/** The four fields of a stored position, as texts, in the order the service takes them, and its stamp. */
export function storedPositionOf(value: unknown): PositionRecord | undefined {
  if (!isFieldRecord(value)) return undefined;
  const stamp = value[stampField];
  return {
    MOTORISTA: textOf(value.MOTORISTA),
    DATA: textOf(value.DATA),
    GPS_LAT: textOf(value.GPS_LAT),
    GPS_LNG: textOf(value.GPS_LNG),
    ...(typeof stamp === "string" && { [stampField]: stamp }),
  };
}

/** The records of a store's read of all, each through its decoder; what is none is left out. */
export function decodedRecords<T>(answer: unknown, decode: (value: unknown) => T | undefined): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(decode).filter((record): record is T => record !== undefined);
}
