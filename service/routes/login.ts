import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { verifyNobody, verifyPassword } from "../passwords.ts";
import { field, sendJson } from "../replies.ts";

const refused = { USU_COD: "", FIL_COD: "" };

/** "/Login/Login" and "/Login/Logout". */
export function loginRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { reads, sessions, throttle, settings } = context;

  app.post("/Login/Login", async (request, reply) => {
    // As typed: blanks count, and the login is matched exactly.
    const login = field(request, "UserName");
    const password = field(request, "Password");
    // Held, not refused: a real driver's attempt during an attack is checked once its hold ends.
    await settings.wait(throttle.holdFor(login, request.ip));
    const user = reads.user(login);
    const accepted = user ? await verifyPassword(password, user.password) : await verifyNobody(password);
    if (!user || !accepted) {
      throttle.failed(login, request.ip);
      return sendJson(reply, refused);
    }
    throttle.succeeded(login, request.ip);
    sessions.open(request, reply, user.USU_COD);
    return sendJson(reply, { USU_COD: user.USU_COD, FIL_COD: user.FIL_COD });
  });

  app.post("/Login/Logout", async (request, reply) => {
    sessions.end(request, reply);
    return sendJson(reply, { RET: "OK" });
  });
}
