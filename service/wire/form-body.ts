import type { FastifyRequest } from "fastify";
import { maxFormFields } from "./limits.ts";

type Done = (error: Error | null, body?: unknown) => void;
export type FormParser = (request: FastifyRequest, body: string | Buffer, done: Done) => void;

/** A 413 for a form with more fields than any form of the app, told before any field is decoded. */
function tooManyFields(): Error {
  return Object.assign(new Error("Campos demais no formulário"), { statusCode: 413 });
}

/** Whether the form text has more than `max` fields, counted without decoding any. */
export function hasMoreFields(text: string, max = maxFormFields): boolean {
  let fields = 1;
  for (let at = text.indexOf("&"); at !== -1; at = text.indexOf("&", at + 1)) {
    fields += 1;
    if (fields > max) return true;
  }
  return false;
}

/** Parses form-encoded bodies (within the route's body limit) into their fields; `seen` gets the text. */
export function formParser(seen: (request: FastifyRequest, text: string) => void): FormParser {
  return (request, body, done) => {
    const text = String(body);
    seen(request, text);
    if (hasMoreFields(text)) return done(tooManyFields());
    done(null, Object.fromEntries(new URLSearchParams(text)));
  };
}
