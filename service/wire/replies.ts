import type { FastifyReply, FastifyRequest } from "fastify";
import type { CannedAnswer } from "./refusals.ts";

/** Answers a value labelled JSON, so that the app reads its fields. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(value));
}

/** Answers a bare text. */
export function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("text/plain; charset=utf-8").send(text);
}

export function sendCanned(reply: FastifyReply, answer: CannedAnswer): FastifyReply {
  return reply
    .code(answer.status ?? 200)
    .type(answer.contentType ?? "text/plain; charset=utf-8")
    .send(answer.body);
}

/** A form field of the request as sent; "" when absent. */
export function field(request: FastifyRequest, name: string): string {
  const body = request.body;
  if (!body || typeof body !== "object") return "";
  const value = (body as Record<string, unknown>)[name];
  return typeof value === "string" ? value : "";
}
