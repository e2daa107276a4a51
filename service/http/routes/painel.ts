import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { verifyNobody, verifyPassword } from "../../auth/passwords.ts";
import { isRouteDate, routeDate } from "../../core/dates.ts";
import { applyDemo, type DemoState, demoFromForm, demoOff, demoSwitches } from "../../demo/switches.ts";
import type { PhotoBytes } from "../../intake/received.ts";
import { visitsCsv } from "../../panel/csv.ts";
import { panelScripts } from "../../panel/scripts.ts";
import { painelLoginPage, painelPage } from "../../panel/view.ts";
import type { ServiceContext } from "./context.ts";
import { dateFormat, panelHtml as html, newNonce, staffOnlyFor } from "./panel-guard.ts";

/** The page asked for: a whole number from 1; anything else is the first page. */
function pageNumber(text: string | undefined): number {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Math.max(1, Number(text)) : 1;
}

/** A photo's number as the address gives it; anything else names no photo. */
function photoId(text: string): number {
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

/**
 * A stored picture: its type as its bytes tell it (an image type only for the bytes of one, else
 * application/octet-stream; never sniffed by the browser: the web guards send nosniff), no script.
 */
function sendPicture(reply: FastifyReply, picture: PhotoBytes): FastifyReply {
  return reply
    .header("Content-Security-Policy", "default-src 'none'")
    .header("Cache-Control", "private, max-age=3600")
    .type(picture.content_type)
    .send(picture.bytes);
}

function fields(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  return body && typeof body === "object" ? (body as Record<string, string>) : {};
}

/** The office's panel behind its own login: visits, photos, positions, a CSV of a day, demo switches. */
export function painelRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { staff, staffSessions, throttle, settings, controls } = context;
  const data = context.panel;
  let demo: DemoState = demoOff;

  const staffOnly = staffOnlyFor(staffSessions);

  app.get("/painel/entrar", async (_request, reply) => html(reply).send(painelLoginPage(false)));

  app.post("/painel/entrar", async (request, reply) => {
    const { usuario = "", senha = "" } = fields(request);
    const account = `painel:${usuario}`;
    const accepted = await throttle.attempt(account, request.ip, async () => {
      const stored = await staff.password(usuario);
      return stored ? verifyPassword(senha, stored) : verifyNobody(senha);
    });
    if (!accepted) return html(reply.code(401)).send(painelLoginPage(true));
    await staffSessions.open(request, reply, usuario);
    return reply.redirect("/painel", 303);
  });

  app.post("/painel/sair", async (request, reply) => {
    await staffSessions.end(request, reply);
    return reply.redirect("/painel/entrar", 303);
  });

  app.get<{ Querystring: { pagina?: string; data?: string } }>(
    "/painel",
    staffOnly,
    async (request, reply) => {
      const today = routeDate(new Date(settings.now()), 0, settings.timeZone);
      const day = request.query.data ?? today;
      if (!isRouteDate(day)) return reply.code(400).type("text/plain; charset=utf-8").send(dateFormat);
      const nonce = newNonce();
      const view = {
        day,
        page: pageNumber(request.query.pagina),
        nonce,
        today,
        timeZone: settings.timeZone,
        staffLogin: (await staffSessions.user(request)) ?? "",
        ...(settings.demo && { demo: demoSwitches(demo) }),
      };
      return html(reply, nonce).send(await painelPage(data, view));
    },
  );

  app.get<{ Params: { name: string } }>("/painel/js/:name", staffOnly, async (request, reply) => {
    const script = panelScripts.get(request.params.name);
    if (script === undefined) return reply.code(404).type("text/plain; charset=utf-8").send("Não encontrado");
    return reply.header("Cache-Control", "no-cache").type("text/javascript; charset=utf-8").send(script);
  });

  app.get<{ Querystring: { data?: string } }>("/painel/csv", staffOnly, async (request, reply) => {
    const day = request.query.data ?? "";
    if (!isRouteDate(day)) return reply.code(400).type("text/plain; charset=utf-8").send(dateFormat);
    const name = `visitas-${day.split("/").reverse().join("-")}.csv`;
    return reply
      .header("Content-Disposition", `attachment; filename="${name}"`)
      .type("text/csv; charset=utf-8")
      .send(visitsCsv(await data.visitsOf(day), await data.logins(), settings.timeZone));
  });

  app.get<{ Params: { id: string } }>("/painel/foto/:id", staffOnly, async (request, reply) => {
    const photo = await context.received.photo(photoId(request.params.id));
    if (!photo) return reply.code(404).type("text/plain; charset=utf-8").send("Foto não encontrada");
    return sendPicture(reply, photo);
  });

  app.get<{ Params: { id: string } }>("/painel/miniatura/:id", staffOnly, async (request, reply) => {
    const thumbnail = await context.received.thumbnail(photoId(request.params.id));
    if (!thumbnail || thumbnail.bytes.length === 0)
      return reply.code(404).type("text/plain; charset=utf-8").send("Miniatura não encontrada");
    return sendPicture(reply, thumbnail);
  });

  app.post("/painel/demo", staffOnly, async (request, reply) => {
    // A pilot service has no switches: the route answers as if it did not exist.
    if (!settings.demo) return reply.code(404).type("text/plain; charset=utf-8").send("Não encontrado");
    demo = demoFromForm(fields(request));
    applyDemo(controls, demo);
    return reply.redirect("/painel", 303);
  });
}
