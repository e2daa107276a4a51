import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { painelPage } from "../painel-view.ts";

// Everything on the panel came from phones: no script runs there, whatever slipped through.
const panelPolicy = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

/** The read-only panel and its photos. */
export function painelRoutes(app: FastifyInstance, { received }: ServiceContext): void {
  app.get("/painel", async (_request, reply) =>
    reply
      .header("Content-Security-Policy", panelPolicy)
      .type("text/html; charset=utf-8")
      .send(painelPage(received)),
  );

  app.get<{ Params: { id: string } }>("/painel/foto/:id", async (request, reply) => {
    const photo = received.photo(Number(request.params.id));
    if (!photo) return reply.code(404).type("text/plain; charset=utf-8").send("Foto não encontrada");
    return reply
      .header("X-Content-Type-Options", "nosniff")
      .header("Content-Security-Policy", "default-src 'none'")
      .type(photo.content_type)
      .send(photo.bytes);
  });
}
