import type { FastifyReply, FastifyRequest } from "fastify";
import type { Sessions } from "../../auth/session.ts";
import { photoBodyLimit } from "../../wire/limits.ts";
import { type CannedAnswer, refusalFor, sessionExpired } from "../../wire/refusals.ts";
import { sendCanned } from "../../wire/replies.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The user code of the request's session, set by the session guards. */
    sessionUser: string;
  }
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

function guard(sessions: Sessions, answerWithout: (path: string) => CannedAnswer): Guard {
  return async (request, reply) => {
    const user = await sessions.user(request);
    if (user !== undefined) {
      request.sessionUser = user;
      return undefined;
    }
    return sendCanned(reply, answerWithout(request.routeOptions.url ?? ""));
  };
}

/** A read without a session answers 401. */
export function readsNeedSession(sessions: Sessions): Guard {
  return guard(sessions, () => ({ status: 401, body: sessionExpired }));
}

/**
 * A write without a session answers the endpoint's refusal, so the app keeps what it tried to send
 * and sends it again after the next login.
 */
export function writesNeedSession(sessions: Sessions): Guard {
  return guard(sessions, (path) => refusalFor(path, sessionExpired));
}

/**
 * The route options of a session-guarded write: the session checked before the body is read, and
 * only then the large body that photos need.
 */
export function sessionWrite(sessions: Sessions) {
  return { onRequest: writesNeedSession(sessions), bodyLimit: photoBodyLimit };
}
