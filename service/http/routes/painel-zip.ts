/*
 * Answers a staff member's request for a day's archive. The handler checks the date, reads the
 * visits and the photo list, notes the download in the history and then hands CSV, list and photo
 * source to the zip builder.
 */
import type { FastifyInstance } from "fastify";
import { isRouteDate } from "../../core/dates.ts";
import { visitsCsv } from "../../panel/csv.ts";
import { dayPhotos } from "../../panel/zip/day-photos.ts";
import { dayZip } from "../../panel/zip/day-zip.ts";
import type { ServiceContext } from "./context.ts";
import { dateFormat, plainAnswer, staffGuard } from "./panel-answers.ts";

/** The day as one file: its CSV and every photo of its visits, streamed as the database is read. */
export function painelZipRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { settings, panel, history } = context;
  const photos = dayPhotos(context.store);
  app.get<{ Querystring: { data?: string } }>(
    "/painel/dia.zip",
    staffGuard(context.staffSessions),
    async (request, reply) => {
      const day = request.query.data ?? "";
      if (!isRouteDate(day)) return plainAnswer(reply, 400, dateFormat);
      const visits = await panel.visitsOf(day);
      const csv = visitsCsv(visits, await panel.logins(), settings.timeZone);
      const listed = await photos.list(day);
      // Awaited before the answer starts: if the record fails, no archive goes out.
      await history.record({
        staff: request.sessionUser,
        action: "zip",
        DATA: day,
        detail: `${visits.length} atendimentos, ${listed.length} fotos`,
      });
      // Year first, so names sort by date: 05/03/2024 gives dia-2024-03-05.zip. The date check
      // above must come first, as the day goes into a header.
      const name = `dia-${day.split("/").reverse().join("-")}.zip`;
      return reply
        .header("Content-Disposition", `attachment; filename="${name}"`)
        .header("Cache-Control", "no-store")
        .type("application/zip")
        .send(dayZip(csv, listed, photos));
    },
  );
}
