import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db.ts";

/** A driver's session (the app) or an office user's (the panel): each has its own cookie. */
export type SessionKind = "driver" | "staff";

const cookieNames: Record<SessionKind, string> = { driver: "visita_sessao", staff: "painel_sessao" };
export const sessionCookie = cookieNames.driver;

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

export type SessionSettings = { lifetimeMs: number; now: () => number };

/** Sessions of one kind; each lasts `lifetimeMs` from its login. */
export function sessionStore(db: Db, kind: SessionKind, settings: SessionSettings): Sessions {
  const name = cookieNames[kind];
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, kind, USU_COD, expires_at) VALUES (?, ?, ?, ?)",
  );
  const find = db.prepare<[string, string], { USU_COD: string; expires_at: number }>(
    "SELECT USU_COD, expires_at FROM sessions WHERE token_hash = ? AND kind = ?",
  );
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  const removeExpired = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");
  return {
    open(request, reply, USU_COD) {
      const previous = request.cookies[name];
      if (previous) remove.run(tokenHash(previous));
      removeExpired.run(settings.now());
      const token = randomBytes(32).toString("base64url");
      const expiresAt = settings.now() + settings.lifetimeMs;
      insert.run(tokenHash(token), kind, USU_COD, expiresAt);
      reply.setCookie(name, token, {
        httpOnly: true,
        sameSite: "lax",
        path: "/",
        // As long as the session, so that a restart of the phone's browser keeps the login.
        maxAge: Math.floor(settings.lifetimeMs / 1000),
        expires: new Date(expiresAt),
        // Over HTTPS the cookie never travels in the clear.
        secure: request.protocol === "https",
      });
    },
    user(request) {
      const token = request.cookies[name];
      const row = token ? find.get(tokenHash(token), kind) : undefined;
      return row && row.expires_at > settings.now() ? row.USU_COD : undefined;
    },
    end(request, reply) {
      const token = request.cookies[name];
      if (token) remove.run(tokenHash(token));
      reply.clearCookie(name, { path: "/" });
    },
  };
}
