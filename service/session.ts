import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { timestamp } from "./dates.ts";
import type { Db } from "./db.ts";

export const sessionCookie = "visita_sessao";

// Only a hash of the token is kept, so the database alone cannot be used to take over a session.
function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export type Sessions = {
  /** Opens a session for the user, in place of the request's own, and sets its cookie on the reply. */
  open(request: FastifyRequest, reply: FastifyReply, USU_COD: string): void;
  /** The user code of the request's session, or undefined without a valid one. */
  user(request: FastifyRequest): string | undefined;
  /** Ends the request's session, if any, and clears the cookie. */
  end(request: FastifyRequest, reply: FastifyReply): void;
};

export function sessionStore(db: Db): Sessions {
  const insert = db.prepare("INSERT INTO sessions (token_hash, USU_COD, created_at) VALUES (?, ?, ?)");
  const find = db.prepare<[string], { USU_COD: string }>("SELECT USU_COD FROM sessions WHERE token_hash = ?");
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  return {
    open(request, reply, USU_COD) {
      const previous = request.cookies[sessionCookie];
      if (previous) remove.run(tokenHash(previous));
      const token = randomBytes(32).toString("base64url");
      insert.run(tokenHash(token), USU_COD, timestamp());
      reply.setCookie(sessionCookie, token, { httpOnly: true, sameSite: "lax", path: "/" });
    },
    user(request) {
      const token = request.cookies[sessionCookie];
      return token ? find.get(tokenHash(token))?.USU_COD : undefined;
    },
    end(request, reply) {
      const token = request.cookies[sessionCookie];
      if (token) remove.run(tokenHash(token));
      reply.clearCookie(sessionCookie, { path: "/" });
    },
  };
}
