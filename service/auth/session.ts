import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Store } from "../store/store.ts";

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
  open(request: FastifyRequest, reply: FastifyReply, USU_COD: string): Promise<void>;
  /** The user code of the request's session, or undefined without a valid one. */
  user(request: FastifyRequest): Promise<string | undefined>;
  /** Ends the request's session, if any, and clears the cookie. */
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
};

export type SessionSettings = { lifetimeMs: number; now: () => number };

/**
 * Sessions of one kind; each lasts `lifetimeMs` from its login. They live in the database only, so
 * every instance on it knows every session.
 */
export function sessionStore(store: Store, kind: SessionKind, settings: SessionSettings): Sessions {
  const { db } = store;
  const name = cookieNames[kind];
  return {
    async open(request, reply, USU_COD) {
      const previous = request.cookies[name];
      const token = randomBytes(32).toString("base64url");
      const expiresAt = settings.now() + settings.lifetimeMs;
      await db.transaction().execute(async (trx) => {
        if (previous)
          await trx.deleteFrom("sessions").where("token_hash", "=", tokenHash(previous)).execute();
        await trx.deleteFrom("sessions").where("expires_at", "<=", settings.now()).execute();
        await trx
          .insertInto("sessions")
          .values({ token_hash: tokenHash(token), kind, USU_COD, expires_at: expiresAt })
          .execute();
      });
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
    async user(request) {
      const token = request.cookies[name];
      if (!token) return undefined;
      const row = await db
        .selectFrom("sessions")
        .select(["USU_COD", "expires_at"])
        .where("token_hash", "=", tokenHash(token))
        .where("kind", "=", kind)
        .executeTakeFirst();
      return row && row.expires_at > settings.now() ? row.USU_COD : undefined;
    },
    async end(request, reply) {
      const token = request.cookies[name];
      if (token) await db.deleteFrom("sessions").where("token_hash", "=", tokenHash(token)).execute();
      reply.clearCookie(name, { path: "/" });
    },
  };
}
