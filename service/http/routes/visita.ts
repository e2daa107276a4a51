/*
 * Registers the POST routes that give a driver's phone its lists and take the start or finish of a
 * route. The guard runs in `onRequest` and leaves the session's user code in
 * `request.sessionUser`; handlers for a driver's own data then check the body's fields against it.
 * A read that fails the check gets an empty list, a write gets the reason in `RET`.
 */
import type { FastifyInstance } from "fastify";
import { field, sendJson } from "../../wire/replies.ts";
import type { ServiceContext } from "./context.ts";
import { readsNeedSession, sessionWrite } from "./session-guard.ts";

/**
 * Matched exactly and in upper case: "inicia" is refused as an unknown operation.
 */
const routeActions = ["INICIA", "FINALIZA"];

/** Branches, routes, visit lists and the route start and finish; reads answer the session's own. */
export function visitaRoutes(app: FastifyInstance, { reads, sessions, intake }: ServiceContext): void {
  const read = { onRequest: readsNeedSession(sessions) };

  app.post("/Visita/Filiais", read, async (_request, reply) => sendJson(reply, await reads.branches()));

  app.post("/Visita/Rotas", read, async (request, reply) => {
    const USU_COD = field(request, "USU_COD");
    if (USU_COD !== request.sessionUser) return sendJson(reply, []);
    return sendJson(reply, await reads.routes(field(request, "ROTA_DATA"), USU_COD));
  });

  app.post("/Visita/ListagemAtendimentos", read, async (request, reply) => {
    const list = {
      FIL_COD: field(request, "FIL_COD"),
      DATA: field(request, "DATA"),
      ROTA_COD: field(request, "ROTA_COD"),
    };
    // `visits` receives only the list's three fields, not the driver, so this check must come
    // first.
    if (!(await reads.mayRead(request.sessionUser, list))) return sendJson(reply, []);
    return sendJson(reply, await reads.visits(list));
  });

  const write = sessionWrite(sessions);
  app.post("/Visita/ROTA_SET", write, async (request, reply) => {
    const event = {
      MOTORISTA: field(request, "MOTORISTA"),
      FIL_COD: field(request, "FIL_COD"),
      DATA: field(request, "DATA"),
      ROTA_COD: field(request, "ROTA_COD"),
      INICIA_FINALIZA: field(request, "INICIA_FINALIZA"),
    };
    // `intake.routeEvent` is handed the event without the session's user, so each refusal has to
    // return before that call.
    if (event.MOTORISTA !== request.sessionUser) {
      return sendJson(reply, { RET: "Motorista diferente do usuário conectado" });
    }
    if (!routeActions.includes(event.INICIA_FINALIZA)) {
      return sendJson(reply, { RET: "Operação de rota desconhecida" });
    }
    if (!(await reads.mayRun(request.sessionUser, event))) {
      return sendJson(reply, { RET: "Rota não pertence a este motorista" });
    }
    await intake.routeEvent(event);
    return sendJson(reply, { RET: "OK" });
  });
}
