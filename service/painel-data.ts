/*
 * Reads from the database what the panel shows. One union query yields a row per visit, taken from
 * the newest received version or from the lists, and complete then adds the products, versions and
 * photos by further queries. Paging and the view of one route date share that union, so they agree
 * on which visits exist. The other reads group positions by driver, map codes to names and fetch
 * the latest events and errors.
 */
import type { Db } from "./db.ts";
import { uploadFields, type VisitUpload } from "./intake.ts";
import type { ErrorReport, ReceivedRouteEvent } from "./received.ts";
import type { ProductLine } from "./route-data.ts";

/** A visit as the panel shows it: one listed visit, with its newest received data when there is some. */
export type PanelVisit = {
  DATA: string;
  FIL_COD: string;
  ROTA_COD: string;
  /**
   * For a visit still to do this holds its ATE_KEY, since a union takes its column names from its
   * first half.
   */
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

export type PanelData = {
  /** A page of visits: `first`'s route date (today), then the newest first, then by branch, route and list order. */
  visits(page: number, perPage: number, first: string): { visits: PanelVisit[]; total: number };
  /** Every visit of a route date, in the same order. */
  visitsOf(DATA: string): PanelVisit[];
  positions(perDriver: number): DriverPositions[];
  /** The login of each user code, for names in place of codes. */
  logins(): Map<string, string>;
  branchNames(): Map<string, string>;
  /** The newest route starts and finishes, and error reports, newest first. */
  recentEvents(count: number): ReceivedRouteEvent[];
  recentErrors(count: number): ErrorReport[];
};

/**
 * A null visit_id marks a received visit, whose products are JSON text in produtos; a listed visit
 * has the reverse, a visit_id and null produtos.
 */
type EntryRow = Omit<PanelVisit, "produtos" | "versions" | "photos"> & {
  produtos: string | null;
  visit_id: number | null;
};

/**
 * Rearranges DD/MM/YYYY text into YYYYMMDD, which sorts by time; unchanged, the text would sort by
 * day of the month first.
 */
const sortKey = "substr(DATA, 7, 4) || substr(DATA, 4, 2) || substr(DATA, 1, 2)";
// Received visits keep the list they came from; visits still to do come from the lists.
const entries = `
SELECT DATA, FIL_COD, ROTA_COD, position, ATE_ID, CLI_COD, CLI_FANTASIA, ATE_COD, ATE_NOME, produtos,
       NULL AS visit_id
FROM received_visits r
WHERE NOT EXISTS (SELECT 1 FROM received_visits n WHERE n.ATE_ID = r.ATE_ID AND n.version > r.version)
UNION ALL
SELECT DATA, FIL_COD, ROTA_COD, position, ATE_KEY, CLI_COD, CLI_FANTASIA, ATE_COD, ATE_NOME,
       NULL, id
FROM visits v
WHERE NOT EXISTS (SELECT 1 FROM received_visits r WHERE r.ATE_ID = v.ATE_KEY AND r.DATA = v.DATA)`;
/**
 * A visit received as versions 1 and 2 gives one row, from version 2. A listed visit drops out
 * only when a received row matches both its ATE_KEY and its DATA. Since a route can have a row for
 * each of several drivers, their codes are joined with commas, blank ones left out.
 */
const select = `
SELECT e.*, coalesce((SELECT group_concat(USU_COD, ', ') FROM routes t
  WHERE t.FIL_COD = e.FIL_COD AND t.ROTA_DATA = e.DATA AND t.ROTA_COD = e.ROTA_COD AND t.USU_COD <> ''), '')
  AS assigned
FROM (${entries}) e`;
const order = `ORDER BY ${sortKey} DESC, FIL_COD, ROTA_COD, position`;
/**
 * The comparison is 1 for the wanted date and 0 for others, so DESC puts that date first. Its
 * placeholder precedes those of LIMIT and OFFSET, which fixes the order of the bound values.
 */
const firstDateOrder = `ORDER BY DATA = ? DESC, ${sortKey} DESC, FIL_COD, ROTA_COD, position`;

/**
 * The statements are prepared once, here, so the tables must already exist when this is called.
 */
export function panelData(db: Db): PanelData {
  const page = db.prepare<[string, number, number], EntryRow>(`${select} ${firstDateOrder} LIMIT ? OFFSET ?`);
  const ofDate = db.prepare<[string], EntryRow>(`${select} WHERE e.DATA = ? ${order}`);
  const total = db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM (${entries})`);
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
  // The inner query counts before the rank filter applies: a driver with 50 positions and a limit
  // of 3 gives three rows, each with n = 50.
  const positions = db.prepare<
    [number],
    DriverPositions["latest"][number] & { MOTORISTA: string; n: number }
  >(
    `SELECT MOTORISTA, DATA, GPS_LAT, GPS_LNG, n FROM (
       SELECT MOTORISTA, DATA, GPS_LAT, GPS_LNG, count(*) OVER (PARTITION BY MOTORISTA) AS n,
              row_number() OVER (PARTITION BY MOTORISTA ORDER BY DATA DESC) AS rank
       FROM received_positions)
     WHERE rank <= ? ORDER BY MOTORISTA, DATA DESC`,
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

  // Runs up to two more queries per row, so the cost of a page grows with its size.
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
    visits(pageNumber, perPage, first) {
      // Pages count from 1: page 3 at 20 per page skips 40 rows.
      const rows = page.all(first, perPage, (pageNumber - 1) * perPage);
      return { visits: rows.map(complete), total: total.get()?.n ?? 0 };
    },
    visitsOf: (DATA) => ofDate.all(DATA).map(complete),
    positions(perDriver) {
      // A Map keeps insertion order, so the drivers stay sorted by MOTORISTA and each latest list
      // newest first, as the query returned them. A driver without positions is absent.
      const byDriver = new Map<string, DriverPositions>();
      for (const { MOTORISTA, n, ...position } of positions.all(perDriver)) {
        const driver = byDriver.get(MOTORISTA) ?? { MOTORISTA, count: n, latest: [] };
        driver.latest.push(position);
        byDriver.set(MOTORISTA, driver);
      }
      return [...byDriver.values()];
    },
    logins: () => new Map(logins.all().map((u) => [u.USU_COD, u.login])),
    branchNames: () => new Map(branches.all().map((b) => [b.FIL_COD, b.FIL_NOME])),
    // Newest means the highest id, the order of arrival, not the event's own DATA.
    recentEvents: (count) => events.all(count),
    recentErrors: (count) => errors.all(count),
  };
}
