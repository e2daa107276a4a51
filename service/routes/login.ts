import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { verifyNobody, verifyPassword } from "../passwords.ts";
import { field, sendJson } from "../replies.ts";

const refused = { USU_COD: "", FIL_COD: "" };

/** "/Login/Login" and "/Login/Logout". */
export function loginRoutes(app: FastifyInstance, { reads, sessions }: ServiceContext): void {
  app.post("/Login/Login", async (request, reply) => {
    // As typed: blanks count, and the login is matched exactly.
    const password = field(request, "Password");
    const user = reads.user(field(request, "UserName"));
    const accepted = user ? await verifyPassword(password, user.password) : await verifyNobody(password);
    if (!user || !accepted) return sendJson(reply, refused);
    sessions.open(request, reply, user.USU_COD);
    return sendJson(reply, { USU_COD: user.USU_COD, FIL_COD: user.FIL_COD });
  });

  app.post("/Login/Logout", async (request, reply) => {
    sessions.end(request, reply);
    return sendJson(reply, { RET: "OK" });
  });
}
