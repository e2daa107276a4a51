/*
 * Answers the app's small requests that need no login: the session is looked up only to say
 * whether one exists. An error report passes a size limit, then a count per address, before the
 * intake receives it.
 */
import type { FastifyInstance } from "fastify";
import { perMinute } from "../../intake/rate-limit.ts";
import { html, page } from "../../panel/html.ts";
import { field, sendJson, sendText } from "../../wire/replies.ts";
import type { ServiceContext } from "./context.ts";

const cleanUpPage = page(
  "Dados apagados",
  html`<h1>Dados apagados</h1>
<p>Os dados armazenados no aparelho foram apagados. Pode fechar esta janela.</p>`,
);

/** An error report is a few lines; anything larger is not one. */
export const errorReportLimit = 16 * 1024;
export const errorReportsPerMinute = 20;

/** Reachability, login state, error reports and the clean-up page of the data reset. */
export function homeRoutes(
  app: FastifyInstance,
  { store, sessions, intake, settings }: ServiceContext,
): void {
  // Made once at registration, so all reports are counted by the same limiter.
  const reportAllowed = perMinute(store, errorReportsPerMinute, settings.now);

  app.post("/Home/Online", async (_request, reply) => sendJson(reply, true));

  app.post("/Home/Logado", async (request, reply) =>
    sendJson(reply, (await sessions.user(request)) !== undefined),
  );

  // Fastify rejects a larger body before the handler runs, so such a request uses up none of the
  // address's allowance.
  app.post("/Home/Erro", { bodyLimit: errorReportLimit }, async (request, reply) => {
    if (!(await reportAllowed(request.ip)))
      return sendText(reply.code(429), "Relatos demais, tente mais tarde");
    // Awaited before the answer, so a failing intake never yields "OK".
    await intake.errorReport(field(request, "mensagem_de_erro"), String(request.headers["user-agent"] ?? ""));
    return sendText(reply, "OK");
  });

  app.get("/home/apaga", async (_request, reply) => reply.type("text/html; charset=utf-8").send(cleanUpPage));
}
