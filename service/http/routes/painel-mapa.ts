import type { FastifyInstance } from "fastify";
import { isRouteDate, routeDate } from "../../core/dates.ts";
import { dayMap } from "../../panel/map/day-map.ts";
import { mapData } from "../../panel/map/map-data.ts";
import { driverMapPage, mapIndexPage } from "../../panel/map/map-page.ts";
import type { ServiceContext } from "./context.ts";
import { dateFormat, panelHtml, plainAnswer, staffGuard } from "./panel-answers.ts";

/** The day on a map: its drivers, and each driver's track, stops and visits drawn by the service. */
export function painelMapaRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { settings, staffSessions } = context;
  const data = mapData(context.store);
  // The tiles' server, when one is set, is the one other origin the page shows pictures from.
  const tileOrigins = settings.mapTiles ? [new URL(settings.mapTiles.replace(/\{[xyz]\}/g, "0")).origin] : [];

  app.get<{ Querystring: { data?: string; motorista?: string } }>(
    "/painel/mapa",
    staffGuard(staffSessions, { page: true }),
    async (request, reply) => {
      const day = request.query.data ?? routeDate(new Date(settings.now()), 0, settings.timeZone);
      if (!isRouteDate(day)) return plainAnswer(reply, 400, dateFormat);
      const view = {
        day,
        staffLogin: request.sessionUser,
        ...(settings.mapTiles && { tiles: settings.mapTiles }),
      };
      const drivers = await data.drivers(day);
      const code = request.query.motorista;
      if (code === undefined) return panelHtml(reply).send(mapIndexPage(view, drivers));
      const driver = drivers.find((d) => d.USU_COD === code) ?? { USU_COD: code, login: "" };
      const map = dayMap(await data.driverDay(day, code));
      return panelHtml(reply, undefined, tileOrigins).send(driverMapPage(view, driver, drivers, map));
    },
  );
}
