/*
 * Turns the panel's review and send-back forms into calls on `reviews` and `sendBack`, and their
 * outcomes into redirects or pages. A POST that succeeds answers 303, so the browser fetches the
 * next page with a GET and a reload does not post the form again. A refused one answers 409 with a
 * page that gives the refusal. Both forms carry the visit's version, which goes on with the
 * session's login to the service that decides. The GET routes take the `page` guard, the POST
 * routes the `action` one.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { isRouteDate } from "../../core/dates.ts";
import { actionsPerPage, logPage } from "../../panel/log-page.ts";
import { refusedPage } from "../../panel/refused-page.ts";
import { cardAddress, dayAddress, filterOf } from "../../panel/review-words.ts";
import { sendBackPage } from "../../panel/send-back-page.ts";
import { visitsPerPage } from "../../panel/view.ts";
import { field } from "../../wire/replies.ts";
import type { ServiceContext } from "./context.ts";
import { pageNumber, panelHtml, staffGuard } from "./panel-answers.ts";

const dateFormat = "Data no formato DD/MM/AAAA";
const notFound = "Atendimento não encontrado";

/** A version number as a form sends it; anything else names none. */
const versionOf = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : 0);

const plain = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type("text/plain; charset=utf-8").send(text);

/**
 * The office's review of the visits, sending one back to its driver, each visit's card found by its
 * ATE_ID, and the day's log. Each action is logged with the office login that took it.
 */
export function painelReviewRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { staffSessions, reviews, sendBack, history, panel, settings } = context;
  const action = staffGuard(staffSessions);
  const page = staffGuard(staffSessions, { page: true });

  app.post("/painel/revisao", action, async (request, reply) => {
    const ATE_ID = field(request, "ATE_ID");
    const state = field(request, "estado");
    const day = field(request, "data");
    const filter = filterOf(field(request, "filtro"));
    const next = field(request, "seguinte");
    // The page the form came from, rebuilt from checked values only.
    const back = (card?: string) =>
      isRouteDate(day)
        ? dayAddress(day, pageNumber(field(request, "pagina")), filter?.slug, card)
        : "/painel";
    // The state and reason go on as sent, and any outcome but "OK" is itself the refusal shown. A
    // version that is not one to nine digits arrives as 0: "12" gives 12, "12a" gives 0.
    const outcome = await reviews.set(
      { ATE_ID, version: versionOf(field(request, "versao")), state, reason: field(request, "motivo") },
      request.sessionUser,
    );
    if (outcome !== "OK") return panelHtml(reply.code(409)).send(refusedPage(outcome, back(ATE_ID)));
    // A card that leaves the filtered list gives its place to the next one.
    const leaves = filter !== undefined && filter.state !== state;
    // With no filter, or when the new state is the filter's own, the office returns to the same
    // card. Otherwise it goes to `next`; an empty `next` becomes undefined, so the address names
    // no card.
    return reply.redirect(back(leaves ? next || undefined : ATE_ID), 303);
  });

  app.get<{ Params: { id: string } }>("/painel/atendimento/:id", page, async (request, reply) => {
    const found = await panel.locate(request.params.id);
    if (!found) return plain(reply, 404, notFound);
    // `place` counts from 1: with 20 visits a page, place 20 gives page 1 and place 21 gives page
    // 2.
    const at = Math.ceil(found.place / visitsPerPage);
    return reply.redirect(dayAddress(found.DATA, at, undefined, request.params.id), 303);
  });

  app.get<{ Querystring: { id?: string; data?: string } }>(
    "/painel/refazer",
    page,
    async (request, reply) => {
      // Only an absent date takes the default; an empty `data=` stays empty and reaches the plan
      // as it is.
      const DATA = request.query.data ?? sendBack.defaultDate();
      const plan = await sendBack.plan(request.query.id ?? "", DATA);
      if (!plan) return plain(reply, 404, notFound);
      return panelHtml(reply).send(sendBackPage(plan, await panel.logins()));
    },
  );

  app.post("/painel/refazer", action, async (request, reply) => {
    const requested = {
      ATE_ID: field(request, "ATE_ID"),
      version: versionOf(field(request, "versao")),
      DATA: field(request, "data"),
      ROTA_COD: field(request, "rota"),
    };
    const outcome = await sendBack.send(requested, request.sessionUser);
    if ("ATE_ID" in outcome) return reply.redirect(cardAddress(outcome.ATE_ID), 303);
    // Planned anew after the refusal, so the page shows the visit as it stands now; a visit
    // without a plan answers 404.
    const plan = await sendBack.plan(requested.ATE_ID, requested.DATA);
    if (!plan) return plain(reply, 404, notFound);
    return panelHtml(reply.code(409)).send(sendBackPage(plan, await panel.logins(), outcome.refusal));
  });

  app.get<{ Querystring: { data?: string; pagina?: string } }>(
    "/painel/registro",
    page,
    async (request, reply) => {
      const day = request.query.data ?? "";
      if (!isRouteDate(day)) return plain(reply, 400, dateFormat);
      const at = pageNumber(request.query.pagina);
      const { entries, total } = await history.ofDay(day, at, actionsPerPage);
      return panelHtml(reply).send(logPage({ day, page: at, timeZone: settings.timeZone, entries, total }));
    },
  );
}
