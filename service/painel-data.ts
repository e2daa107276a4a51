import { shiftRouteDate, timestampDay } from "./dates.ts";
import type { Db } from "./db.ts";
import { uploadFields, type VisitUpload } from "./intake.ts";
import type { ErrorReport, ReceivedRouteEvent } from "./received.ts";
import type { ProductLine } from "./route-data.ts";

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
export type PanelPhoto = { id: number; tipo: string; size: number };
export type DriverPositions = {
  MOTORISTA: string;
  count: number;
  latest: { DATA: string; GPS_LAT: string; GPS_LNG: string }[];
};

/**
 * What the panel shows of one day. Every query is bounded by that day through an index, so the
 * panel's cost follows the day's work, not the history kept.
 */
export type PanelData = {
  /** A page of the visits of a route date (DD/MM/YYYY), by branch, route and list order. */
  visits(DATA: string, page: number, perPage: number): { visits: PanelVisit[]; total: number };
  /** Every visit of a route date, in the same order. */
  visitsOf(DATA: string): PanelVisit[];
  /** Per driver, the positions taken on that date (by the phone's clock): their count and the latest. */
  positions(DATA: string, perDriver: number): DriverPositions[];
  /** The login of each user code, for names in place of codes. */
  logins(): Map<string, string>;
  branchNames(): Map<string, string>;
  /** The newest route starts and finishes, and error reports, newest first. */
  recentEvents(count: number): ReceivedRouteEvent[];
  recentErrors(count: number): ErrorReport[];
};

type EntryRow = Omit<PanelVisit, "produtos" | "versions" | "photos"> & {
  produtos: string | null;
  visit_id: number | null;
};

// Received visits keep the list they came from; visits still to do come from the lists.
const entries = `
SELECT DATA, FIL_COD, ROTA_COD, position, ATE_ID, CLI_COD, CLI_FANTASIA, ATE_COD, ATE_NOME, produtos,
       NULL AS visit_id
FROM received_visits r
WHERE r.DATA = :day
  AND NOT EXISTS (SELECT 1 FROM received_visits n WHERE n.ATE_ID = r.ATE_ID AND n.version > r.version)
UNION ALL
SELECT DATA, FIL_COD, ROTA_COD, position, ATE_KEY, CLI_COD, CLI_FANTASIA, ATE_COD, ATE_NOME,
       NULL, id
FROM visits v
WHERE v.DATA = :day
  AND NOT EXISTS (SELECT 1 FROM received_visits r WHERE r.ATE_ID = v.ATE_KEY AND r.DATA = v.DATA)`;
const order = "ORDER BY FIL_COD, ROTA_COD, position";
// The route's drivers are looked up for the rows shown only, once they are chosen.
const withAssigned = (rows: string) => `
SELECT e.*, coalesce((SELECT group_concat(USU_COD, ', ') FROM routes t
  WHERE t.FIL_COD = e.FIL_COD AND t.ROTA_DATA = e.DATA AND t.ROTA_COD = e.ROTA_COD AND t.USU_COD <> ''), '')
  AS assigned
FROM (${rows}) e ${order}`;

export function panelData(db: Db): PanelData {
  const page = db.prepare<{ day: string; limit: number; offset: number }, EntryRow>(
    withAssigned(`SELECT * FROM (${entries}) ${order} LIMIT :limit OFFSET :offset`),
  );
  const ofDate = db.prepare<{ day: string }, EntryRow>(withAssigned(entries));
  const total = db.prepare<{ day: string }, { n: number }>(`SELECT count(*) AS n FROM (${entries})`);
  const versions = db.prepare<[string], ReceivedVersion>(
    `SELECT version, received_at, repeats, session_user, ${uploadFields.join(", ")}
     FROM received_visits WHERE ATE_ID = ? ORDER BY version`,
  );
  const photos = db.prepare<[string], PanelPhoto>(
    "SELECT id, tipo, length(bytes) AS size FROM received_photos WHERE ATE_ID = ? ORDER BY id",
  );
  const listProducts = db.prepare<[number], ProductLine>(
    "SELECT ATP_TIPO, ATP_QTD, PRD_NOME, ATP_PRD, ATP_SEQ FROM visit_products WHERE visit_id = ? ORDER BY position",
  );
  // Drivers come from the logins (every position is a session's driver's), each counted by its index.
  const driversOnDay = db.prepare<{ from: string; to: string }, { MOTORISTA: string; n: number }>(
    `SELECT MOTORISTA, n FROM (
       SELECT u.USU_COD AS MOTORISTA,
              (SELECT count(*) FROM received_positions p
               WHERE p.MOTORISTA = u.USU_COD AND p.DATA >= :from AND p.DATA < :to) AS n
       FROM users u)
     WHERE n > 0 ORDER BY MOTORISTA`,
  );
  const latest = db.prepare<[string, string, string, number], DriverPositions["latest"][number]>(
    `SELECT DATA, GPS_LAT, GPS_LNG FROM received_positions
     WHERE MOTORISTA = ? AND DATA >= ? AND DATA < ? ORDER BY DATA DESC LIMIT ?`,
  );
  const logins = db.prepare<[], { USU_COD: string; login: string }>("SELECT USU_COD, login FROM users");
  const branches = db.prepare<[], { FIL_COD: string; FIL_NOME: string }>(
    "SELECT FIL_COD, FIL_NOME FROM branches",
  );

  const events = db.prepare<[number], ReceivedRouteEvent>(
    `SELECT MOTORISTA, FIL_COD, DATA, ROTA_COD, INICIA_FINALIZA, received_at FROM route_events
     ORDER BY id DESC LIMIT ?`,
  );
  const errors = db.prepare<[number], ErrorReport>(
    "SELECT mensagem_de_erro, user_agent, received_at FROM error_reports ORDER BY id DESC LIMIT ?",
  );

  const complete = ({ produtos, visit_id, ...row }: EntryRow): PanelVisit => {
    const received = visit_id === null;
    return {
      ...row,
      produtos: received ? (JSON.parse(produtos ?? "[]") as ProductLine[]) : listProducts.all(visit_id),
      versions: received ? versions.all(row.ATE_ID) : [],
      photos: received ? photos.all(row.ATE_ID) : [],
    };
  };

  return {
    visits(day, pageNumber, perPage) {
      const rows = page.all({ day, limit: perPage, offset: (pageNumber - 1) * perPage });
      return { visits: rows.map(complete), total: total.get({ day })?.n ?? 0 };
    },
    visitsOf: (day) => ofDate.all({ day }).map(complete),
    positions(day, perDriver) {
      const from = timestampDay(day);
      const to = timestampDay(shiftRouteDate(day, 1));
      return driversOnDay.all({ from, to }).map(({ MOTORISTA, n }) => ({
        MOTORISTA,
        count: n,
        latest: latest.all(MOTORISTA, from, to, perDriver),
      }));
    },
    logins: () => new Map(logins.all().map((u) => [u.USU_COD, u.login])),
    branchNames: () => new Map(branches.all().map((b) => [b.FIL_COD, b.FIL_NOME])),
    recentEvents: (count) => events.all(count),
    recentErrors: (count) => errors.all(count),
  };
}
