import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isDatabaseUnavailable } from "../store/unavailable.ts";

const texts: Record<number, string> = {
  400: "Pedido malformado",
  404: "Não encontrado",
  408: "Pedido demorado demais",
  413: "Pedido grande demais",
  415: "Tipo de conteúdo não aceito",
  500: "Erro interno do serviço",
  503: "Serviço indisponível, tente novamente",
};

/** While the database is away, a line now and then says so; not one per request. */
const unavailableLogEveryMs = 10_000;

function answer(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .type("text/plain; charset=utf-8")
    .send(texts[status] ?? texts[status < 500 ? 400 : 500]);
}

/** An address that cannot be decoded answers 400 without repeating it (its query may hold a password). */
export function answerBadUrl(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  answer(reply, 400);
}

/**
 * Every failure answers its status with a fixed text, never the error's own message, which can
 * repeat what the client sent. Failures of the service itself go to the console.
 */
export function addErrorAnswers(app: FastifyInstance): void {
  let toldAt = Number.NEGATIVE_INFINITY;
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // A failure the app tries again: never an OK, never the wrong-password answer.
    if (isDatabaseUnavailable(error)) {
      if (performance.now() - toldAt >= unavailableLogEveryMs) {
        toldAt = performance.now();
        console.error(`Base de dados indisponível: ${error.message}`);
      }
      return answer(reply.header("Retry-After", "5"), 503);
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // A refusal for load (503) is no failure of the service: the phone sends it again.
    if (status === 503) return answer(reply.header("Retry-After", "5"), 503);
    if (status >= 500) console.error(error);
    return answer(reply, status);
  });
}
