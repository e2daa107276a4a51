/**
 * The reference service: every endpoint the app calls, over SQLite or PostgreSQL, with demo data,
 * and the office's panel at /painel. Options below.
 *
 * For tests, the built service also offers (each answers a promise, settled once committed):
 * - `data`: `addUser({ login, password, USU_COD, FIL_COD })`, `addBranch({ FIL_COD, FIL_NOME })`,
 *   `addRoute({ FIL_COD, DATA, ROTA_COD, USU_COD })` and `setVisits({ FIL_COD, DATA, ROTA_COD }, items)`,
 *   which replaces a list set before; dates DD/MM/YYYY.
 * - `received`: what arrived, oldest first: `visits()` as stored, `photos()` (ATE_ID, tipo, size,
 *   content_type, thumbnail size), `positions()`, `routeEvents()`, `errorReports()`, and `repeats()`,
 *   the count of repeats per kind (a repeat is stored once and answered like the first).
 * - `controls` (see demo/controls.ts), among them `refuseNext(path, text, times = 1)`, which refuses in
 *   the endpoint's own form, and `log`, the requests as they came (filled only with `requestLog`).
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import cookie from "@fastify/cookie";
import Fastify, { type FastifyInstance } from "fastify";
import { loginThrottle } from "../auth/login-throttle.ts";
import { sessionStore } from "../auth/session.ts";
import { staffAccounts } from "../auth/staff.ts";
import { checkTimeZone, defaultTimeZone } from "../core/dates.ts";
import { ServiceControls } from "../demo/controls.ts";
import { type LogBounds, type LoggedRequest, RequestLog } from "../demo/request-log.ts";
import { applySeed, readSeed, retireDemoLogins } from "../demo/seed.ts";
import { officeLog } from "../history/office-log.ts";
import { intake } from "../intake/intake.ts";
import { received } from "../intake/received.ts";
import { makeThumbnail, type Thumbnailer } from "../intake/thumbnail.ts";
import { thumbnailQueue } from "../intake/thumbnail-queue.ts";
import { panelData } from "../panel/data.ts";
import { type RouteData, routeData } from "../reads/route-data.ts";
import { routeReads } from "../reads/route-reads.ts";
import { reviews } from "../review/reviews.ts";
import { sendBack } from "../review/send-back.ts";
import { type DatabaseTimeouts, openStore, type StoreTarget } from "../store/store.ts";
import { addErrorAnswers, answerBadUrl } from "../wire/error-answers.ts";
import { type FormParser, formParser } from "../wire/form-body.ts";
import { anonymousBodyLimit, defaultLimits, type ServiceLimits } from "../wire/limits.ts";
import { compressAnswers } from "./compression.ts";
import { limitStalledConnections } from "./connection-limit.ts";
import { pageScriptHashes } from "./page-scripts.ts";
import type { ServiceContext } from "./routes/context.ts";
import { envioRoutes } from "./routes/envio.ts";
import { homeRoutes } from "./routes/home.ts";
import { loginRoutes } from "./routes/login.ts";
import { painelRoutes } from "./routes/painel.ts";
import { painelListasRoutes } from "./routes/painel-listas.ts";
import { painelMapaRoutes } from "./routes/painel-mapa.ts";
import { painelReviewRoutes } from "./routes/painel-review.ts";
import { painelZipRoutes } from "./routes/painel-zip.ts";
import { visitaRoutes } from "./routes/visita.ts";
import { serveBuiltApp } from "./static-files.ts";
import { addWebGuards } from "./web-guards.ts";

export type ServiceOptions = {
  /** Folder of the built app to serve at "/"; false serves none. Default: dist/. */
  staticDir?: string | false;
  /** SQLite database file, created when missing. Default: ":memory:". */
  dbFile?: string;
  /** A PostgreSQL database's address (postgres://…): then the data lies there, not in `dbFile`. */
  databaseUrl?: string;
  /** Connections to PostgreSQL that this instance keeps. Default: 10. */
  poolSize?: number;
  /** How long a statement and a new connection may take; then the request answers 503. */
  databaseTimeouts?: DatabaseTimeouts;
  /**
   * Load the demo data of service/demo/seed.json (its published logins): for the demo and tests. Default:
   * true. Without it, a database that holds the demo's data is refused.
   */
  seed?: boolean;
  /** The day from which the seed's day offsets count. Default: now. */
  today?: Date;
  /** Keep the requests in `log`, within bounds (for tests). Default: no log. */
  requestLog?: boolean | LogBounds;
  /** Offer the demo switches on the panel. Default: false, as a pilot runs. */
  demo?: boolean;
  /** The zone of "today" and of the panel's times. Default: SERVICE_TZ, else America/Sao_Paulo. */
  timeZone?: string;
  /** How long a login lasts. Default: 16 hours. */
  sessionHours?: number;
  /** Origins besides the service's own whose pages may write (a phone shell's, say). */
  allowedOrigins?: string[];
  /** The clock and the waiting of login holds; tests give their own. */
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  /** Serve HTTPS with this key and certificate (PEM). Default: plain HTTP. */
  https?: { key: string; cert: string };
  /** Time limits and stalled connections per address; tests shorten them. Default: `defaultLimits`. */
  limits?: Partial<ServiceLimits>;
  /** FULL unless the load bench compares. */
  synchronous?: StoreTarget["synchronous"];
  /** Proxies whose X-Forwarded-For names the client (addresses or ranges, comma-separated). */
  trustProxy?: string;
  /** A tile server's address for the day's map, with {z}, {x} and {y}. Default: none, the map alone. */
  mapTiles?: string;
  /** Makes the photos' thumbnails; tests give their own to hold it. Default: `makeThumbnail`. */
  thumbnailer?: Thumbnailer;
};

export type Service = {
  app: FastifyInstance;
  controls: ServiceControls;
  log: RequestLog;
  data: RouteData;
  received: ServiceContext["received"];
  /** The office's logins. */
  staff: ServiceContext["staff"];
  /** The log of the office's actions. */
  history: ServiceContext["history"];
  /** The demo's published logins that this start took out of a pilot's database. */
  retiredLogins: string[];
  /** The database as the operator reads its name: the SQLite file, or PostgreSQL's address without its password. */
  database: string;
};

export type RunningService = Service & {
  /** Base address, such as http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
};

const defaultStaticDir = resolve(import.meta.dirname, "..", "..", "dist");

/** The body limit of a write with a session (a photo post). */
export { photoBodyLimit as bodyLimit } from "../wire/limits.ts";

declare module "fastify" {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function addRequestLog(app: FastifyInstance, log: RequestLog): void {
  app.addHook("onRequest", async (request) => {
    request.logEntry = {
      method: request.method,
      path: request.url.split("?")[0] ?? "",
      contentType: String(request.headers["content-type"] ?? ""),
      rawBody: "",
      fields: [],
      at: Date.now(),
    };
    log.add(request.logEntry);
  });
}

/** Builds the reference service without listening. */
export async function buildService(options: ServiceOptions = {}): Promise<Service> {
  const limits = { ...defaultLimits, ...options.limits };
  // Node's own limits on headers and on a whole request are checked every `checkEveryMs`.
  const nodeServer = { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs };
  const app = Fastify({
    logger: false,
    // A request gets the photo limit only on the routes that check its session first.
    bodyLimit: anonymousBodyLimit,
    forceCloseConnections: true,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    frameworkErrors: answerBadUrl,
    // Behind a proxy, the client's address (for the login limits) and scheme come from its headers.
    ...(options.trustProxy && { trustProxy: options.trustProxy }),
    ...(options.https ? { https: { ...options.https, ...nodeServer } } : { http: nodeServer }),
  }) as FastifyInstance;
  limitStalledConnections(app.server, {
    stalledPerAddress: limits.connectionsPerAddress,
    minBytesPerSecond: limits.stallBytesPerSecond,
    stallMs: limits.stallMs,
  });
  const controls = new ServiceControls();
  const log = new RequestLog(typeof options.requestLog === "object" ? options.requestLog : undefined);
  const store = await openStore({
    file: options.dbFile,
    databaseUrl: options.databaseUrl,
    synchronous: options.synchronous,
    poolSize: options.poolSize,
    timeouts: options.databaseTimeouts,
  });
  const thumbnails = thumbnailQueue(store, options.thumbnailer ?? makeThumbnail);
  app.addHook("onClose", async () => {
    await thumbnails.close();
    await store.close();
  });
  const now = options.now ?? Date.now;
  const settings = {
    timeZone: checkTimeZone(options.timeZone ?? defaultTimeZone),
    now,
    wait: options.wait ?? sleep,
    demo: options.demo ?? false,
    mapTiles: options.mapTiles,
  };
  const sessionHours = options.sessionHours ?? 16;
  if (!(sessionHours > 0 && Number.isFinite(sessionHours))) throw new RangeError("sessionHours > 0");
  const lifetimeMs = sessionHours * 3600_000;
  const data = routeData(store);
  const reads = routeReads(store);
  const history = officeLog(store, settings);
  const context: ServiceContext = {
    store,
    sessions: sessionStore(store, "driver", { lifetimeMs, now }),
    staffSessions: sessionStore(store, "staff", { lifetimeMs, now }),
    staff: staffAccounts(store),
    throttle: loginThrottle(store, now, settings.wait),
    reads,
    intake: intake(store, reads, thumbnails, settings.timeZone, now),
    received: received(store, thumbnails),
    panel: panelData(store),
    history,
    reviews: reviews(store, history, settings),
    sendBack: sendBack(store, history, settings),
    controls,
    settings,
  };
  let retiredLogins: string[] = [];
  if (options.seed ?? true) {
    const today = options.today ?? new Date(now());
    await applySeed(store, { data, staff: context.staff }, readSeed(), today, settings.timeZone);
  } else {
    retiredLogins = await retireDemoLogins(store);
  }

  if (options.requestLog) addRequestLog(app, log);
  await compressAnswers(app);
  await app.register(cookie);
  const staticDir = options.staticDir === undefined ? defaultStaticDir : options.staticDir;
  const pageScripts = staticDir ? pageScriptHashes(resolve(staticDir, "index.html")) : () => [];
  addWebGuards(app, options.allowedOrigins ?? [], pageScripts);
  addErrorAnswers(app);
  const parseForm: FormParser = formParser((request, text) => {
    if (request.logEntry) log.setBody(request.logEntry, text);
  });
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, parseForm);

  app.addHook("preHandler", async (request, reply) => {
    // The panel stays reachable whatever the demo switches make of the app's service.
    if (request.url.startsWith("/painel")) return;
    if (await controls.apply(request, reply)) return reply;
  });

  const panelRoutes = [
    painelRoutes,
    painelReviewRoutes,
    painelZipRoutes,
    painelMapaRoutes,
    painelListasRoutes,
  ];
  for (const routes of [loginRoutes, visitaRoutes, envioRoutes, homeRoutes, ...panelRoutes])
    routes(app, context);

  if (staticDir && existsSync(staticDir)) await serveBuiltApp(app, staticDir);
  return {
    app,
    controls,
    log,
    data,
    received: context.received,
    staff: context.staff,
    history: context.history,
    retiredLogins,
    database: store.name,
  };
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
