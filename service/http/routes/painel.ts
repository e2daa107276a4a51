/*
 * Serves the office's web pages and actions: login and logout, the day's page, its scripts,
 * pictures, CSV and demo switches. Login and logout run without the staff guard; the other routes
 * pass it first, and it puts the login on the request for the view and the history. Demo state is
 * held in memory by the registered routes: the form's post replaces it and the day's page shows
 * it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { verifyNobody, verifyPassword } from "../../auth/passwords.ts";
import { isRouteDate, routeDate } from "../../core/dates.ts";
import { applyDemo, type DemoState, demoFromForm, demoOff, demoSwitches } from "../../demo/switches.ts";
import type { PhotoBytes } from "../../intake/received.ts";
import { visitsCsv } from "../../panel/csv.ts";
import { panelScripts } from "../../panel/scripts.ts";
import { painelLoginPage, painelPage } from "../../panel/view.ts";
import type { ServiceContext } from "./context.ts";
import { newNonce, pageNumber, panelHtml, staffGuard } from "./panel-answers.ts";

const html = panelHtml;

const dateFormat = "Data no formato DD/MM/AAAA";

/** A photo's number as the address gives it; anything else names no photo. */
function photoId(text: string): number {
  // Fifteen digits stay below JavaScript's largest safe integer, so the conversion is exact; "12a"
  // or sixteen digits give 0.
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

/**
 * A stored picture: its type as its bytes tell it (an image type only for the bytes of one, else
 * application/octet-stream; never sniffed by the browser: the web guards send nosniff), no script.
 */
function sendPicture(reply: FastifyReply, picture: PhotoBytes): FastifyReply {
  // Opened as a page of its own, the picture may load nothing. It may stay an hour in the
  // browser's cache, but not in shared ones.
  return reply
    .header("Content-Security-Policy", "default-src 'none'")
    .header("Cache-Control", "private, max-age=3600")
    .type(picture.content_type)
    .send(picture.bytes);
}

/**
 * A missing or non-object body becomes an empty record, so callers can destructure with defaults.
 * The cast checks nothing at run time.
 */
function fields(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  return body && typeof body === "object" ? (body as Record<string, string>) : {};
}

/** The office's panel behind its own login: visits, photos, positions, a CSV of a day, demo switches. */
export function painelRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { staff, staffSessions, throttle, settings, controls, history } = context;
  const data = context.panel;
  // One state for all staff sessions, back to off whenever the service restarts.
  let demo: DemoState = demoOff;

  const staffOnly = staffGuard(staffSessions);

  app.get("/painel/entrar", async (_request, reply) => html(reply).send(painelLoginPage(false)));

  app.post("/painel/entrar", async (request, reply) => {
    const { usuario = "", senha = "" } = fields(request);
    const account = `painel:${usuario}`;
    // The password check is passed as a callback, so the throttle wraps it, keyed by the prefixed
    // account and the caller's address.
    const accepted = await throttle.attempt(account, request.ip, async () => {
      const stored = await staff.password(usuario);
      // An unknown login still goes through a verification call instead of failing at once.
      return stored ? verifyPassword(senha, stored) : verifyNobody(senha);
    });
    // Unknown login and wrong password get the same page and status, so the answer does not tell
    // which it was.
    if (!accepted) return html(reply.code(401)).send(painelLoginPage(true));
    await staffSessions.open(request, reply, usuario);
    await history.record({ staff: usuario, action: "login" });
    // 303 makes the browser follow with a GET, so a reload does not post the password again.
    return reply.redirect("/painel", 303);
  });

  app.post("/painel/sair", async (request, reply) => {
    // Read before the session ends, since the history needs the name afterwards. Without a session
    // nothing is recorded, but the redirect still happens.
    const login = await staffSessions.user(request);
    await staffSessions.end(request, reply);
    if (login !== undefined) await history.record({ staff: login, action: "logout" });
    return reply.redirect("/painel/entrar", 303);
  });

  app.get<{ Querystring: { pagina?: string; data?: string; estado?: string } }>(
    "/painel",
    staffOnly,
    async (request, reply) => {
      const today = routeDate(new Date(settings.now()), 0, settings.timeZone);
      // Only a missing date falls back to today in the service's time zone; an empty one goes on
      // to the check.
      const day = request.query.data ?? today;
      if (!isRouteDate(day)) return reply.code(400).type("text/plain; charset=utf-8").send(dateFormat);
      // The same nonce must reach both the page and the policy header, or the browser blocks the
      // panel's scripts.
      const nonce = newNonce();
      // Outside the demo the spread adds nothing, so the view has no demo key at all.
      const view = {
        day,
        page: pageNumber(request.query.pagina),
        nonce,
        today,
        timeZone: settings.timeZone,
        staffLogin: request.sessionUser,
        filter: request.query.estado,
        ...(settings.demo && { demo: demoSwitches(demo) }),
      };
      return html(reply, nonce).send(await painelPage(data, view, context));
    },
  );

  app.get<{ Params: { name: string } }>("/painel/js/:name", staffOnly, async (request, reply) => {
    const script = panelScripts.get(request.params.name);
    if (script === undefined) return reply.code(404).type("text/plain; charset=utf-8").send("Não encontrado");
    // The browser may keep the script but must ask again before each use.
    return reply.header("Cache-Control", "no-cache").type("text/javascript; charset=utf-8").send(script);
  });

  app.get<{ Querystring: { data?: string } }>("/painel/csv", staffOnly, async (request, reply) => {
    const day = request.query.data ?? "";
    if (!isRouteDate(day)) return reply.code(400).type("text/plain; charset=utf-8").send(dateFormat);
    const name = `visitas-${day.split("/").reverse().join("-")}.csv`;
    const visits = await data.visitsOf(day);
    const csv = visitsCsv(visits, await data.logins(), settings.timeZone);
    // Recorded before sending, so a failed record means no CSV leaves.
    await history.record({
      staff: request.sessionUser,
      action: "csv",
      DATA: day,
      detail: `${visits.length} atendimentos`,
    });
    return reply
      .header("Content-Disposition", `attachment; filename="${name}"`)
      .type("text/csv; charset=utf-8")
      .send(csv);
  });

  app.get<{ Params: { id: string } }>("/painel/foto/:id", staffOnly, async (request, reply) => {
    const photo = await context.received.photo(photoId(request.params.id));
    if (!photo) return reply.code(404).type("text/plain; charset=utf-8").send("Foto não encontrada");
    return sendPicture(reply, photo);
  });

  app.get<{ Params: { id: string } }>("/painel/miniatura/:id", staffOnly, async (request, reply) => {
    const thumbnail = await context.received.thumbnail(photoId(request.params.id));
    // An empty thumbnail counts as a missing one, so no zero-byte picture is sent.
    if (!thumbnail || thumbnail.bytes.length === 0)
      return reply.code(404).type("text/plain; charset=utf-8").send("Miniatura não encontrada");
    return sendPicture(reply, thumbnail);
  });

  app.post("/painel/demo", staffOnly, async (request, reply) => {
    // A pilot service has no switches: the route answers as if it did not exist.
    if (!settings.demo) return reply.code(404).type("text/plain; charset=utf-8").send("Não encontrado");
    // Built from this form alone, so nothing of the previous state is merged in. It is stored
    // before the redirect, which makes the reloaded page show the new switches.
    demo = demoFromForm(fields(request));
    applyDemo(controls, demo);
    return reply.redirect("/painel", 303);
  });
}
