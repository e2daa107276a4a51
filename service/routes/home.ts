/*
 * Registers four small endpoints on the app it is given; none of the handlers turns a caller away
 * for having no session.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { html, page } from "../painel-html.ts";
import { field, sendJson, sendText } from "../replies.ts";

/**
 * Built once at module load, as nothing in it depends on the request.
 */
const cleanUpPage = page(
  "Dados apagados",
  html`<h1>Dados apagados</h1>
<p>Os dados armazenados no aparelho foram apagados. Pode fechar esta janela.</p>`,
);

/** Reachability, login state, error reports and the clean-up page of the data reset. */
export function homeRoutes(app: FastifyInstance, { sessions, intake }: ServiceContext): void {
  // Consults no session or store: `true` means only that the service answered.
  app.post("/Home/Online", async (_request, reply) => sendJson(reply, true));

  // No session is a normal answer here, `false`, not an error.
  app.post("/Home/Logado", async (request, reply) => sendJson(reply, sessions.user(request) !== undefined));

  app.post("/Home/Erro", async (request, reply) => {
    // Without a user-agent header the report carries "" in its place.
    intake.errorReport(field(request, "mensagem_de_erro"), String(request.headers["user-agent"] ?? ""));
    return sendText(reply, "OK");
  });

  app.get("/home/apaga", async (_request, reply) => reply.type("text/html; charset=utf-8").send(cleanUpPage));
}
