/*
 * Reads back what the phones sent, through statements prepared once when received is called and
 * reused by the functions it returns. The tables and columns must therefore exist before that
 * call. Lists are sorted by id, and each call queries again, so later arrivals show up without a
 * new reader.
 */
import type { Db } from "./db.ts";
import { type PositionUpload, type RouteEvent, uploadFields, type VisitUpload } from "./intake.ts";

type Arrival = { received_at: string };
/**
 * Counts further arrivals of an item already stored, so the item itself is not included.
 */
type Repeated = { repeats: number };

/** One version of a visit's data; a changed copy of a received visit is its next version. */
export type ReceivedVisit = VisitUpload & Arrival & Repeated & { session_user: string; version: number };
/**
 * The listing gives a photo's size without its bytes; the content is read one photo at a time by
 * id.
 */
export type ReceivedPhoto = Arrival &
  Repeated & { id: number; ATE_ID: string; tipo: string; size: number; content_type: string };
export type ReceivedPosition = PositionUpload & Arrival & Repeated;
/**
 * Route events and error reports carry no repeat count, and the totals below leave them out.
 */
export type ReceivedRouteEvent = RouteEvent & Arrival;
export type ErrorReport = Arrival & { mensagem_de_erro: string; user_agent: string };
export type RepeatCounts = { visits: number; photos: number; positions: number };

/** What has arrived from the phones, oldest first. */
export type Received = {
  /** Every version of every visit. */
  visits(): ReceivedVisit[];
  photos(): ReceivedPhoto[];
  /** The stored bytes of one photo and their type. */
  photo(id: number): { bytes: Buffer; content_type: string } | undefined;
  positions(): ReceivedPosition[];
  routeEvents(): ReceivedRouteEvent[];
  errorReports(): ErrorReport[];
  /** How many repeats of already stored items arrived, per kind. */
  repeats(): RepeatCounts;
};

export function received(db: Db): Received {
  // The upload field names become part of the SQL text, so each must be a column of
  // received_visits.
  const visits = db.prepare<[], ReceivedVisit>(
    `SELECT ${uploadFields.join(", ")}, session_user, received_at, repeats, version FROM received_visits ORDER BY id`,
  );
  const photos = db.prepare<[], ReceivedPhoto>(
    `SELECT id, ATE_ID, tipo, length(bytes) AS size, content_type, received_at, repeats
     FROM received_photos ORDER BY id`,
  );
  const photo = db.prepare<[number], { bytes: Buffer; content_type: string }>(
    "SELECT bytes, content_type FROM received_photos WHERE id = ?",
  );
  const positions = db.prepare<[], ReceivedPosition>(
    "SELECT MOTORISTA, DATA, GPS_LAT, GPS_LNG, received_at, repeats FROM received_positions ORDER BY id",
  );
  const routeEvents = db.prepare<[], ReceivedRouteEvent>(
    `SELECT MOTORISTA, FIL_COD, DATA, ROTA_COD, INICIA_FINALIZA, received_at FROM route_events ORDER BY id`,
  );
  const errorReports = db.prepare<[], ErrorReport>(
    "SELECT mensagem_de_erro, user_agent, received_at FROM error_reports ORDER BY id",
  );
  // In SQLite, total() gives 0 for a table without rows, where sum() would give NULL. Repeats of
  // 2, 0 and 1 add up to 3.
  const repeats = db.prepare<[], RepeatCounts>(
    `SELECT (SELECT total(repeats) FROM received_visits) AS visits,
            (SELECT total(repeats) FROM received_photos) AS photos,
            (SELECT total(repeats) FROM received_positions) AS positions`,
  );
  return {
    visits: () => visits.all(),
    photos: () => photos.all(),
    // An unknown id gives undefined.
    photo: (id) => photo.get(id),
    positions: () => positions.all(),
    routeEvents: () => routeEvents.all(),
    errorReports: () => errorReports.all(),
    // A SELECT without FROM yields one row, so the zeros mainly satisfy the type, which allows for
    // no row.
    repeats: () => repeats.get() ?? { visits: 0, photos: 0, positions: 0 },
  };
}
