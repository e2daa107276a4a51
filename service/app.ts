import { existsSync } from "node:fs";
import { resolve } from "node:path";
import cookie from "@fastify/cookie";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { ServiceControls } from "./controls.ts";
import { RequestLog } from "./request-log.ts";

export type ServiceOptions = {
  /** Folder of the built app to serve at "/"; false serves none. Default: dist/. */
  staticDir?: string | false;
};

export type Service = {
  app: FastifyInstance;
  controls: ServiceControls;
  log: RequestLog;
};

export type RunningService = Service & {
  /** Base address, such as http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
};

const defaultStaticDir = resolve(import.meta.dirname, "..", "dist");

declare module "fastify" {
  interface FastifyRequest {
    rawBody?: string;
  }
}

/** Builds the reference service without listening. */
export async function buildService(options: ServiceOptions = {}): Promise<Service> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024, forceCloseConnections: true });
  const controls = new ServiceControls();
  const log = new RequestLog();

  await app.register(cookie);
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (request, body, done) => {
      const text = String(body);
      request.rawBody = text;
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );

  app.addHook("preHandler", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const rawBody = request.rawBody ?? "";
    log.add({
      method: request.method,
      path,
      contentType: String(request.headers["content-type"] ?? ""),
      rawBody,
      fields: Array.from(new URLSearchParams(rawBody).entries()),
      at: Date.now(),
    });
    if (await controls.apply(request, reply)) return reply;
  });

  app.post("/Home/Online", async (_request, reply) =>
    reply.type("application/json; charset=utf-8").send("true"),
  );

  const staticDir = options.staticDir === undefined ? defaultStaticDir : options.staticDir;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, index: ["index.html"] });
  }
  return { app, controls, log };
}

/** Builds the service and listens on a loopback port (a free one unless given). */
export async function startService(
  options: ServiceOptions & { port?: number; host?: string } = {},
): Promise<RunningService> {
  const service = await buildService(options);
  const host = options.host ?? "127.0.0.1";
  await service.app.listen({ port: options.port ?? 0, host });
  const address = service.app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  return {
    ...service,
    url: `http://${host}:${port}`,
    close: () => service.app.close(),
  };
}
