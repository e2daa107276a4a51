import type { FastifyInstance } from "fastify";
import { isRouteDate } from "../../core/dates.ts";
import { visitsCsv } from "../../panel/csv.ts";
import { dayPhotos } from "../../panel/zip/day-photos.ts";
import { dayZip } from "../../panel/zip/day-zip.ts";
import type { ServiceContext } from "./context.ts";
import { dateFormat, plainAnswer, staffOnlyFor } from "./panel-guard.ts";

/** The day as one file: its CSV and every photo of its visits, streamed as the database is read. */
export function painelZipRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { settings, panel } = context;
  const photos = dayPhotos(context.store);
  app.get<{ Querystring: { data?: string } }>(
    "/painel/dia.zip",
    staffOnlyFor(context.staffSessions),
    async (request, reply) => {
      const day = request.query.data ?? "";
      if (!isRouteDate(day)) return plainAnswer(reply, 400, dateFormat);
      const csv = visitsCsv(await panel.visitsOf(day), await panel.logins(), settings.timeZone);
      const name = `dia-${day.split("/").reverse().join("-")}.zip`;
      return reply
        .header("Content-Disposition", `attachment; filename="${name}"`)
        .header("Cache-Control", "no-store")
        .type("application/zip")
        .send(dayZip(csv, day, photos));
    },
  );
}
