import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

// The login form's inline `onsubmit="return false"` keeps Enter from submitting the password in the
// address; its hash lets that one handler run and no other inline script.
const loginFormHandler = "'sha256-GZIcz60Uwd6wT3vaYke/atSr53TehbYAPepOa3d03Vw='";

/**
 * The policy the app's pages run under: its own script files, the built page's inline scripts by
 * their hashes, and its worker; photos as data or blob. Styles may be inline, as the library's
 * dialogs bring their own style elements.
 */
export function appPolicy(pageScripts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'unsafe-hashes'", loginFormHandler, ...pageScripts].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // The service base address is fixed when the app is built and may be another origin's.
    "connect-src 'self' https: http:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

function sameSite(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || allowedOrigins.includes(origin)) return true;
  try {
    const from = new URL(origin);
    // Read the Host header as an address of the same scheme, so a default port compares equal.
    return from.host === new URL(`${from.protocol}//${request.headers.host ?? ""}`).host;
  } catch {
    return false;
  }
}

/**
 * Guards every answer: writes from another site's pages are refused, nothing is sniffed, the app's
 * pages get their policy, and an unknown path is answered without echoing what was asked.
 */
export function addWebGuards(
  app: FastifyInstance,
  allowedOrigins: readonly string[],
  pageScripts: () => readonly string[] = () => [],
): void {
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === "GET" || request.method === "HEAD" || sameSite(request, allowedOrigins)) return;
    return reply.code(403).type("text/plain; charset=utf-8").send("Origem não permitida");
  });

  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    // The form template has no extension to tell its type by.
    if (request.url.split("?")[0] === "/home/atendimento" && reply.statusCode === 200) {
      reply.type("text/html; charset=utf-8");
    }
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html") && !reply.hasHeader("content-security-policy")) {
      reply.header("Content-Security-Policy", appPolicy(pageScripts()));
    }
    return payload;
  });

  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).type("text/plain; charset=utf-8").send("Não encontrado"),
  );
}
