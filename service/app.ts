/**
 * The reference service: every endpoint the app calls, over SQLite, with demo data.
 *
 * Options: `dbFile` (default ":memory:"), `seed` (default true: load service/seed.json, with its day
 * offsets counted from `today`, default now; false: an empty database), `staticDir` (default dist/).
 *
 * For tests, the built service also offers:
 * - `data`: `addUser({ login, password, USU_COD, FIL_COD })` (async: the password is hashed),
 *   `addBranch({ FIL_COD, FIL_NOME })`, `addRoute({ FIL_COD, DATA, ROTA_COD, USU_COD })` and
 *   `setVisits({ FIL_COD, DATA, ROTA_COD }, items)`, which replaces a list set before; dates DD/MM/YYYY.
 * - `received`: what arrived, oldest first: `visits()` as stored, `photos()` (ATE_ID, tipo, size,
 *   content_type), `positions()`, `routeEvents()`, `errorReports()`, and `repeats()`, the count of
 *   repeats per kind (a repeat is stored once and answered like the first).
 * - `controls` (see controls.ts), among them `refuseNext(path, text, times = 1)`, which refuses in
 *   the endpoint's own form, and `log`, every request as it came.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import cookie from "@fastify/cookie";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServiceContext } from "./context.ts";
import { ServiceControls } from "./controls.ts";
import { openDatabase } from "./db.ts";
import { intake } from "./intake.ts";
import { received } from "./received.ts";
import { RequestLog } from "./request-log.ts";
import { type RouteData, routeData } from "./route-data.ts";
import { routeReads } from "./route-reads.ts";
import { envioRoutes } from "./routes/envio.ts";
import { homeRoutes } from "./routes/home.ts";
import { loginRoutes } from "./routes/login.ts";
import { painelRoutes } from "./routes/painel.ts";
import { visitaRoutes } from "./routes/visita.ts";
import { applySeed, readSeed } from "./seed.ts";
import { sessionStore } from "./session.ts";

export type ServiceOptions = {
  /** Folder of the built app to serve at "/"; false serves none. Default: dist/. */
  staticDir?: string | false;
  /** SQLite database file, created when missing. Default: ":memory:". */
  dbFile?: string;
  /** Load the demo data of service/seed.json. Default: true. */
  seed?: boolean;
  /** The day from which the seed's day offsets count. Default: now. */
  today?: Date;
  /** Serve HTTPS with this key and certificate (PEM). Default: plain HTTP. */
  https?: { key: string; cert: string };
};

export type Service = {
  app: FastifyInstance;
  controls: ServiceControls;
  log: RequestLog;
  data: RouteData;
  received: ServiceContext["received"];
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
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024 * 1024,
    forceCloseConnections: true,
    ...(options.https && { https: options.https }),
  }) as FastifyInstance;
  const controls = new ServiceControls();
  const log = new RequestLog();
  const db = openDatabase(options.dbFile);
  app.addHook("onClose", async () => db.close());
  const data = routeData(db);
  const context: ServiceContext = {
    sessions: sessionStore(db),
    reads: routeReads(db),
    intake: intake(db),
    received: received(db),
  };
  if (options.seed ?? true) await applySeed(db, data, readSeed(), options.today ?? new Date());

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

  for (const routes of [loginRoutes, visitaRoutes, envioRoutes, homeRoutes, painelRoutes])
    routes(app, context);

  const staticDir = options.staticDir === undefined ? defaultStaticDir : options.staticDir;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, index: ["index.html"] });
  }
  return { app, controls, log, data, received: context.received };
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
    url: `${options.https ? "https" : "http"}://${host}:${port}`,
    close: () => service.app.close(),
  };
}
