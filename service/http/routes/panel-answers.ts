import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Sessions } from "../../auth/session.ts";

// Everything on the panel came from phones: no script runs there but the panel's own, each named by
// this answer's nonce, whatever slipped through; they fetch only from the service. `images` adds the
// origins a page may show pictures from (the map's tile server).
export function panelPolicy(nonce?: string, images: readonly string[] = []): string {
  const scripts = nonce ? `script-src 'nonce-${nonce}'; connect-src 'self'; ` : "";
  const img = ["img-src 'self'", ...images].join(" ");
  return `default-src 'none'; ${scripts}${img}; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;
}

/** A panel page's answer: its policy (its scripts by this nonce, if any), never cached. */
export const panelHtml = (reply: FastifyReply, nonce?: string, images?: readonly string[]) =>
  reply
    .header("Content-Security-Policy", panelPolicy(nonce, images))
    .header("Cache-Control", "no-store")
    .type("text/html; charset=utf-8");

export const dateFormat = "Data no formato DD/MM/AAAA";

/** A fixed plain-text answer: nothing of the request goes back in it. */
export const plainAnswer = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type("text/plain; charset=utf-8").send(text);

/** A fresh nonce for one answer's scripts. */
export const newNonce = () => randomBytes(16).toString("base64");

/** The page asked for: a whole number from 1; anything else is the first page. */
export function pageNumber(text: string | undefined): number {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Math.max(1, Number(text)) : 1;
}

/**
 * The route options of the panel's pages and actions: without an office session the day's page (and
 * a page that says so: `page`) leads to the login and the rest answers nothing of worth; with one,
 * the request carries its login.
 */
export function staffGuard(staffSessions: Sessions, { page = false } = {}) {
  return {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const login = await staffSessions.user(request);
      if (login !== undefined) {
        request.sessionUser = login;
        return;
      }
      if (request.method === "GET" && (page || request.url.split("?")[0] === "/painel"))
        return reply.redirect("/painel/entrar", 303);
      return reply.code(403).type("text/plain; charset=utf-8").send("Entre no painel primeiro");
    },
  };
}
