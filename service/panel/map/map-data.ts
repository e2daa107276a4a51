import { sql } from "kysely";
import { shiftRouteDate, timestampDay } from "../../core/dates.ts";
import type { Store } from "../../store/store.ts";
import type { Loose } from "../../store/tables.ts";

/** A driver who worked on a day: positions by the phone's clock on it, or visits of its route date. */
export type MapDriver = { USU_COD: string; login: string; positions: number; visits: number };

/** A visit of the driver's day, as its newest version arrived. */
export type MapVisit = {
  ATE_ID: string;
  ATE_COD: Loose;
  ATE_NOME: Loose;
  INICIO: string;
  TERMINO: string;
  AUSENTE: string;
  GPS_LAT: string;
  GPS_LNG: string;
};

export type DriverDay = {
  positions: { DATA: string; GPS_LAT: string; GPS_LNG: string }[];
  visits: MapVisit[];
};

/** What the day's map reads: bounded by the day and the driver through their indexes. */
export type MapData = {
  drivers(DATA: string): Promise<MapDriver[]>;
  driverDay(DATA: string, USU_COD: string): Promise<DriverDay>;
};

export function mapData({ db }: Store): MapData {
  const span = (DATA: string) => [timestampDay(DATA), timestampDay(shiftRouteDate(DATA, 1))] as const;
  return {
    async drivers(DATA) {
      const [from, to] = span(DATA);
      const rows = await sql<{ USU_COD: string; positions: number; visits: number }>`
        SELECT "USU_COD", sum(positions) AS positions, sum(visits) AS visits FROM (
          SELECT "MOTORISTA" AS "USU_COD", count(*) AS positions, 0 AS visits FROM received_positions
          WHERE "DATA" >= ${from} AND "DATA" < ${to} GROUP BY "MOTORISTA"
          UNION ALL
          SELECT session_user AS "USU_COD", 0 AS positions, count(DISTINCT "ATE_ID") AS visits
          FROM received_visits WHERE "DATA" = ${DATA} GROUP BY session_user
        ) d GROUP BY "USU_COD" ORDER BY "USU_COD"`.execute(db);
      const logins = new Map(
        (await db.selectFrom("users").select(["USU_COD", "login"]).execute()).map((u) => [
          u.USU_COD,
          u.login,
        ]),
      );
      return rows.rows.map((row) => ({
        USU_COD: row.USU_COD,
        login: logins.get(row.USU_COD) ?? "",
        positions: Number(row.positions),
        visits: Number(row.visits),
      }));
    },
    async driverDay(DATA, USU_COD) {
      const [from, to] = span(DATA);
      const [positions, visits] = await Promise.all([
        db
          .selectFrom("received_positions")
          .select(["DATA", "GPS_LAT", "GPS_LNG"])
          .where("MOTORISTA", "=", USU_COD)
          .where("DATA", ">=", from)
          .where("DATA", "<", to)
          .orderBy("DATA")
          .execute(),
        db
          .selectFrom("received_visits as r")
          .select(["ATE_ID", "ATE_COD", "ATE_NOME", "INICIO", "TERMINO", "AUSENTE", "GPS_LAT", "GPS_LNG"])
          .where("r.DATA", "=", DATA)
          .where("r.session_user", "=", USU_COD)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom("received_visits as n")
                  .select("n.id")
                  .whereRef("n.ATE_ID", "=", "r.ATE_ID")
                  .whereRef("n.version", ">", "r.version"),
              ),
            ),
          )
          .execute(),
      ]);
      return { positions, visits };
    },
  };
}
