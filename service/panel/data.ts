import { type RawBuilder, sql } from "kysely";
import { shiftRouteDate, timestampDay } from "../core/dates.ts";
import { uploadFields, type VisitUpload } from "../intake/intake.ts";
import type { ErrorReport, ReceivedRouteEvent } from "../intake/received.ts";
import type { ProductLine } from "../reads/route-data.ts";
import type { Store } from "../store/store.ts";

/** A visit as the panel shows it: one listed visit, with its newest received data when there is some. */
export type PanelVisit = {
  DATA: string;
  FIL_COD: string;
  ROTA_COD: string;
  ATE_ID: string;
  CLI_COD: string;
  CLI_FANTASIA: string;
  ATE_COD: string;
  ATE_NOME: string;
  produtos: ProductLine[];
  /** The route's driver, for a visit still to do. */
  assigned: string;
  /** The office's state of its newest version ("Recebido" until reviewed); null while still to do. */
  reviewState: string | null;
  /** The versions received, oldest first; empty while the visit is still to do. */
  versions: ReceivedVersion[];
  photos: PanelPhoto[];
};

export type ReceivedVersion = VisitUpload & {
  version: number;
  received_at: string;
  repeats: number;
  session_user: string;
};
/** A received photo: `thumbnail` the size of its thumbnail, 0 when none can be made, null before it is. */
export type PanelPhoto = { id: number; tipo: string; size: number; thumbnail: number | null };
export type DriverPositions = {
  MOTORISTA: string;
  count: number;
  latest: { DATA: string; GPS_LAT: string; GPS_LNG: string }[];
};

/**
 * What the panel shows of one day. Every query is bounded by that day through an index, so the
 * panel's cost follows the day's work, not the history kept.
 */
/** A state to filter the day by: one of the office's, or "Aguardando" for the visits still to do. */
export type StateFilter = string | undefined;

/** How many visits of a route are in each state ("Aguardando" for those still to do). */
export type RouteCount = { FIL_COD: string; ROTA_COD: string; state: string; n: number };

export type PanelData = {
  /** A page of the visits of a route date (DD/MM/YYYY), by branch, route and list order; of one state if given. */
  visits(
    DATA: string,
    page: number,
    perPage: number,
    state?: StateFilter,
  ): Promise<{ visits: PanelVisit[]; total: number }>;
  /** The day's visits counted per route and state. */
  routeCounts(DATA: string): Promise<RouteCount[]>;
  /** Where a visit stands: its route date and its place (from 1) in that day's order; undefined if unknown. */
  locate(ATE_ID: string): Promise<{ DATA: string; place: number } | undefined>;
  /** Every visit of a route date, in the same order. */
  visitsOf(DATA: string): Promise<PanelVisit[]>;
  /** Per driver, the positions taken on that date (by the phone's clock): their count and the latest. */
  positions(DATA: string, perDriver: number): Promise<DriverPositions[]>;
  /** The login of each user code, for names in place of codes. */
  logins(): Promise<Map<string, string>>;
  branchNames(): Promise<Map<string, string>>;
  /** The newest route starts and finishes, and error reports, newest first. */
  recentEvents(count: number): Promise<ReceivedRouteEvent[]>;
  recentErrors(count: number): Promise<ErrorReport[]>;
};

type EntryRow = Omit<PanelVisit, "produtos" | "versions" | "photos"> & {
  produtos: string | null;
  visit_id: number | null;
};

// Received visits keep the list they came from; visits still to do come from the lists. A review
// counts for the version it was made on: a newer one arrives "Recebido".
const entries = (day: string) => sql`
SELECT "DATA", "FIL_COD", "ROTA_COD", position, "ATE_ID", "CLI_COD", "CLI_FANTASIA", "ATE_COD", "ATE_NOME",
       produtos, NULL AS visit_id,
       coalesce((SELECT w.state FROM visit_reviews w WHERE w."ATE_ID" = r."ATE_ID" AND w.version = r.version),
                'Recebido') AS "reviewState"
FROM received_visits r
WHERE r."DATA" = ${day}
  AND NOT EXISTS (SELECT 1 FROM received_visits n WHERE n."ATE_ID" = r."ATE_ID" AND n.version > r.version)
UNION ALL
SELECT "DATA", "FIL_COD", "ROTA_COD", position, "ATE_KEY", "CLI_COD", "CLI_FANTASIA", "ATE_COD", "ATE_NOME",
       NULL, id, NULL
FROM visits v
WHERE v."DATA" = ${day}
  AND NOT EXISTS (SELECT 1 FROM received_visits r WHERE r."ATE_ID" = v."ATE_KEY" AND r."DATA" = v."DATA")`;
// The ATE_ID settles ties, so that every page and a visit's place agree.
const order = sql`ORDER BY "FIL_COD", "ROTA_COD", position, "ATE_ID"`;
const stateOf = sql`coalesce("reviewState", 'Aguardando')`;
const ofState = (day: string, state: StateFilter) =>
  state === undefined ? entries(day) : sql`SELECT * FROM (${entries(day)}) s WHERE ${stateOf} = ${state}`;
// The route's drivers are looked up for the rows shown only, once they are chosen.
const withAssigned = (rows: RawBuilder<unknown>) => sql<EntryRow>`
SELECT e.*, coalesce((SELECT string_agg(t."USU_COD", ', ' ORDER BY t.id) FROM routes t
  WHERE t."FIL_COD" = e."FIL_COD" AND t."ROTA_DATA" = e."DATA" AND t."ROTA_COD" = e."ROTA_COD"
    AND t."USU_COD" <> ''), '') AS assigned
FROM (${rows}) e ${order}`;

/** Groups rows by a key, each group in the rows' order. */
function grouped<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
}

/**
 * A query over many keys, a thousand at a time: a whole day's CSV may name more keys than an engine
 * takes as parameters of one statement (SQLite: 32 766).
 */
async function inChunks<K, R>(keys: K[], query: (chunk: K[]) => Promise<R[]>): Promise<R[]> {
  const rows: R[] = [];
  for (let at = 0; at < keys.length; at += 1000) rows.push(...(await query(keys.slice(at, at + 1000))));
  return rows;
}

export function panelData({ db }: Store): PanelData {
  // Each kind of detail in one query for all the rows shown.
  const complete = async (rows: EntryRow[]): Promise<PanelVisit[]> => {
    const receivedIds = rows.filter((row) => row.visit_id === null).map((row) => row.ATE_ID);
    const listedIds = rows.flatMap((row) => (row.visit_id === null ? [] : [row.visit_id]));
    const [versions, photos, products] = await Promise.all([
      inChunks(receivedIds, (ids) =>
        db
          .selectFrom("received_visits")
          .select(["ATE_ID", "version", "received_at", "repeats", "session_user", ...uploadFields])
          .where("ATE_ID", "in", ids)
          .orderBy("ATE_ID")
          .orderBy("version")
          .execute(),
      ),
      inChunks(receivedIds, (ids) =>
        db
          .selectFrom("received_photos")
          .select([
            "ATE_ID",
            "id",
            "tipo",
            sql<number>`length(bytes)`.as("size"),
            sql<number | null>`length(thumbnail)`.as("thumbnail"),
          ])
          .where("ATE_ID", "in", ids)
          .orderBy("id")
          .execute(),
      ),
      inChunks(listedIds, (ids) =>
        db
          .selectFrom("visit_products")
          .select(["visit_id", "ATP_TIPO", "ATP_QTD", "PRD_NOME", "ATP_PRD", "ATP_SEQ"])
          .where("visit_id", "in", ids)
          .orderBy("visit_id")
          .orderBy("position")
          .execute(),
      ),
    ]);
    const versionsOf = grouped(versions, (v) => v.ATE_ID);
    const photosOf = grouped(photos, (p) => p.ATE_ID);
    const productsOf = grouped(products, (p) => p.visit_id);
    return rows.map(({ produtos, visit_id, ...row }) => {
      if (visit_id !== null) {
        const lines = (productsOf.get(visit_id) ?? []).map(({ visit_id: _, ...line }) => line as ProductLine);
        return { ...row, produtos: lines, versions: [], photos: [] };
      }
      return {
        ...row,
        produtos: JSON.parse(produtos ?? "[]") as ProductLine[],
        versions: versionsOf.get(row.ATE_ID) ?? [],
        photos: (photosOf.get(row.ATE_ID) ?? []).map(({ ATE_ID: _, ...photo }) => photo),
      };
    });
  };

  return {
    async visits(day, pageNumber, perPage, state) {
      const offset = (pageNumber - 1) * perPage;
      const [page, total] = await Promise.all([
        withAssigned(
          sql`SELECT * FROM (${ofState(day, state)}) p ${order} LIMIT ${perPage} OFFSET ${offset}`,
        ).execute(db),
        sql<{ n: number }>`SELECT count(*) AS n FROM (${ofState(day, state)}) c`.execute(db),
      ]);
      return { visits: await complete(page.rows), total: Number(total.rows[0]?.n ?? 0) };
    },
    async routeCounts(day) {
      const rows = await sql<RouteCount>`
        SELECT "FIL_COD", "ROTA_COD", ${stateOf} AS state, count(*) AS n FROM (${entries(day)}) e
        GROUP BY "FIL_COD", "ROTA_COD", ${stateOf}`.execute(db);
      return rows.rows.map((row) => ({ ...row, n: Number(row.n) }));
    },
    async locate(ATE_ID) {
      // The newest version's day, else the newest list that holds it.
      const arrived = await db
        .selectFrom("received_visits")
        .select("DATA")
        .where("ATE_ID", "=", ATE_ID)
        .orderBy("version", "desc")
        .limit(1)
        .executeTakeFirst();
      const listed =
        arrived ??
        (await db
          .selectFrom("visits")
          .select("DATA")
          .where("ATE_KEY", "=", ATE_ID)
          .orderBy("id", "desc")
          .limit(1)
          .executeTakeFirst());
      if (!listed) return undefined;
      const ranked = await sql<{ place: number }>`
        SELECT place FROM (SELECT "ATE_ID", row_number() OVER (${order}) AS place FROM (${entries(listed.DATA)}) e) p
        WHERE "ATE_ID" = ${ATE_ID}`.execute(db);
      const place = ranked.rows[0]?.place;
      return place === undefined ? undefined : { DATA: listed.DATA, place: Number(place) };
    },
    visitsOf: async (day) => complete((await withAssigned(entries(day)).execute(db)).rows),
    async positions(day, perDriver) {
      const from = timestampDay(day);
      const to = timestampDay(shiftRouteDate(day, 1));
      // Drivers come from the logins (every position is a session's driver's), each counted by its index.
      const drivers = await sql<{ MOTORISTA: string; n: number }>`
        SELECT "MOTORISTA", n FROM (
          SELECT u."USU_COD" AS "MOTORISTA",
                 (SELECT count(*) FROM received_positions p
                  WHERE p."MOTORISTA" = u."USU_COD" AND p."DATA" >= ${from} AND p."DATA" < ${to}) AS n
          FROM users u) d
        WHERE n > 0 ORDER BY "MOTORISTA"`.execute(db);
      return Promise.all(
        drivers.rows.map(async ({ MOTORISTA, n }) => ({
          MOTORISTA,
          count: Number(n),
          latest: await db
            .selectFrom("received_positions")
            .select(["DATA", "GPS_LAT", "GPS_LNG"])
            .where("MOTORISTA", "=", MOTORISTA)
            .where("DATA", ">=", from)
            .where("DATA", "<", to)
            .orderBy("DATA", "desc")
            .limit(perDriver)
            .execute(),
        })),
      );
    },
    async logins() {
      const rows = await db.selectFrom("users").select(["USU_COD", "login"]).execute();
      return new Map(rows.map((u) => [u.USU_COD, u.login]));
    },
    async branchNames() {
      const rows = await db.selectFrom("branches").select(["FIL_COD", "FIL_NOME"]).execute();
      return new Map(rows.map((b) => [b.FIL_COD, b.FIL_NOME]));
    },
    recentEvents: (count) =>
      db
        .selectFrom("route_events")
        .select(["MOTORISTA", "FIL_COD", "DATA", "ROTA_COD", "INICIA_FINALIZA", "received_at"])
        .orderBy("id", "desc")
        .limit(count)
        .execute(),
    recentErrors: (count) =>
      db
        .selectFrom("error_reports")
        .select(["mensagem_de_erro", "user_agent", "received_at"])
        .orderBy("id", "desc")
        .limit(count)
        .execute(),
  };
}
