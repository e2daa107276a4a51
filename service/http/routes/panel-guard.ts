import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Sessions } from "../../auth/session.ts";

// Everything on the panel came from phones: no script runs there but the panel's own, each named by
// this answer's nonce, whatever slipped through; they fetch only from the service. `images` adds the
// origins a page may show pictures from (a tile server's).
function panelPolicy(nonce?: string, images: readonly string[] = []): string {
  const scripts = nonce ? `script-src 'nonce-${nonce}'; connect-src 'self'; ` : "";
  const img = ["img-src 'self'", ...images].join(" ");
  return `default-src 'none'; ${scripts}${img}; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;
}

/** A panel page's answer: its policy (scripts by `nonce` only), never cached. */
export const panelHtml = (reply: FastifyReply, nonce?: string, images?: readonly string[]) =>
  reply
    .header("Content-Security-Policy", panelPolicy(nonce, images))
    .header("Cache-Control", "no-store")
    .type("text/html; charset=utf-8");

/** A fresh nonce for one answer's own scripts. */
export const newNonce = () => randomBytes(16).toString("base64");

export const dateFormat = "Data no formato DD/MM/AAAA";

/** A fixed plain-text answer: nothing of the request goes back in it. */
export const plainAnswer = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type("text/plain; charset=utf-8").send(text);

/**
 * The route options of the office's pages: without an office session the panel's page leads to the
 * login, and the rest answers nothing of worth. The session is checked before any body is read.
 */
export function staffOnlyFor(staffSessions: Sessions) {
  return {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      if ((await staffSessions.user(request)) !== undefined) return;
      if (request.method === "GET" && request.url.split("?")[0] === "/painel")
        return reply.redirect("/painel/entrar", 303);
      return plainAnswer(reply, 403, "Entre no painel primeiro");
    },
  };
}
