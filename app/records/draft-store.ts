/**
 * The open form's draft on the phone (`formDrafts`, `FormDraft`), in a database of its own beside the
 * route's: what the driver typed and ticked in one part, each sample photo in a part of its own, so
 * that a keystroke never rewrites the photos. A draft is never sent and never touches the visit record.
 */
import { putMany, readMany, removeMany } from "../../lib/idb/core/index.ts";
import { later } from "../../lib/idb/later.ts";
import type { FieldRecord } from "./fields.ts";

/** The drafts' database, created with its store on first use. */
const drafts = { db: "kalvoRascunhos", store: "rascunhos", keyPath: "id" } as const;

const maxPhotos = 5;

/** What the driver set in the form: values by control id, and the ids of the ticked boxes and choices. */
export type FormDraft = {
  /** The visit it belongs to, so that a draft is never put into another visit at the same place. */
  ATE_ID: string;
  INICIO: string;
  values: Record<string, string>;
  ticked: string[];
  photos: string[];
};

const fieldsKey = (chave: number) => [chave, 0];
const photoKey = (chave: number, place: number) => [chave, place + 1];
const allKeys = (chave: number) => [
  fieldsKey(chave),
  ...Array.from({ length: maxPhotos }, (_, i) => photoKey(chave, i)),
];

const isText = (v: unknown): v is string => typeof v === "string";

function textRecord(value: unknown): Record<string, string> {
  if (value === null || typeof value !== "object") return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => isText(entry[1])),
  );
}

/** The draft from its stored parts; undefined when its first part is missing or not a draft. */
export function draftOf(parts: readonly (FieldRecord | undefined)[]): FormDraft | undefined {
  const [fields, ...photoParts] = parts;
  if (!fields || !isText(fields.ATE_ID)) return undefined;
  const photos: string[] = [];
  // Photos are appended one after another; the first gap ends them.
  for (const part of photoParts) {
    if (!part || !isText(part.photo)) break;
    photos.push(part.photo);
  }
  return {
    ATE_ID: fields.ATE_ID,
    INICIO: isText(fields.INICIO) ? fields.INICIO : "",
    values: textRecord(fields.values),
    ticked: Array.isArray(fields.ticked) ? fields.ticked.filter(isText) : [],
    photos,
  };
}

type Done = () => void;

export const formDrafts = {
  /** The draft kept for the visit at `chave`, or undefined when there is none or it cannot be read. */
  read(chave: number, done: (draft: FormDraft | undefined) => void): void {
    later(readMany(drafts, allKeys(chave), "store"), (parts) =>
      done(parts.kind === "done" ? draftOf(parts.value as (FieldRecord | undefined)[]) : undefined),
    );
  },
  writeFields(chave: number, draft: Omit<FormDraft, "photos">, done: Done): void {
    later(putMany(drafts, [{ id: fieldsKey(chave), ...draft }], "store"), () => done());
  },
  writePhoto(chave: number, place: number, photo: string, done: Done): void {
    if (place >= maxPhotos) {
      done();
      return;
    }
    later(putMany(drafts, [{ id: photoKey(chave, place), photo }], "store"), () => done());
  },
  drop(chave: number, done?: Done): void {
    later(removeMany(drafts, allKeys(chave), "store"), () => done?.());
  },
};
