import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const texts: Record<number, string> = {
  400: "Pedido malformado",
  404: "Não encontrado",
  408: "Pedido demorado demais",
  413: "Pedido grande demais",
  415: "Tipo de conteúdo não aceito",
  500: "Erro interno do serviço",
};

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
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    return answer(reply, status);
  });
}
