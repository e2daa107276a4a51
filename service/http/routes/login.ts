import type { FastifyInstance } from "fastify";
import { verifyNobody, verifyPassword } from "../../auth/passwords.ts";
import { field, sendJson } from "../../wire/replies.ts";
import type { ServiceContext } from "./context.ts";

const refused = { USU_COD: "", FIL_COD: "" };

/** "/Login/Login" and "/Login/Logout". */
export function loginRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { reads, sessions, throttle } = context;

  app.post("/Login/Login", async (request, reply) => {
    // As typed: blanks count, and the login is matched exactly.
    const login = field(request, "UserName");
    const password = field(request, "Password");
    // Held, not refused: a real driver's attempt during an attack is checked once its turn comes.
    const accepted = await throttle.attempt(login, request.ip, async () => {
      const user = await reads.user(login);
      return user ? verifyPassword(password, user.password) : verifyNobody(password);
    });
    const user = accepted ? await reads.user(login) : undefined;
    if (!user) return sendJson(reply, refused);
    await sessions.open(request, reply, user.USU_COD);
    return sendJson(reply, { USU_COD: user.USU_COD, FIL_COD: user.FIL_COD });
  });

  app.post("/Login/Logout", async (request, reply) => {
    await sessions.end(request, reply);
    return sendJson(reply, { RET: "OK" });
  });
}
