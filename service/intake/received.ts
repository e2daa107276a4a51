import { sql } from "kysely";
import type { Store } from "../store/store.ts";
import { type PositionUpload, type RouteEvent, uploadFields, type VisitUpload } from "./intake.ts";
import { thumbnailType } from "./thumbnail.ts";
import type { ThumbnailQueue } from "./thumbnail-queue.ts";

type Arrival = { received_at: string };
type Repeated = { repeats: number };

/** One version of a visit's data; a changed copy of a received visit is its next version. */
export type ReceivedVisit = VisitUpload & Arrival & Repeated & { session_user: string; version: number };
export type ReceivedPhoto = Arrival &
  Repeated & {
    id: number;
    ATE_ID: string;
    tipo: string;
    size: number;
    content_type: string;
    /** The size of its thumbnail: 0 when none can be made, null before one is. */
    thumbnail: number | null;
  };
export type ReceivedPosition = PositionUpload & Arrival & Repeated;
export type ReceivedRouteEvent = RouteEvent & Arrival;
export type ErrorReport = Arrival & { mensagem_de_erro: string; user_agent: string };
export type RepeatCounts = { visits: number; photos: number; positions: number };

/** A photo's stored bytes and their type. */
export type PhotoBytes = { bytes: Buffer; content_type: string };

/** What has arrived from the phones, oldest first. */
export type Received = {
  /** Every version of every visit. */
  visits(): Promise<ReceivedVisit[]>;
  photos(): Promise<ReceivedPhoto[]>;
  /** The stored bytes of one photo and their type. */
  photo(id: number): Promise<PhotoBytes | undefined>;
  /**
   * The photo's thumbnail (a JPEG), made after its arrival; one not made yet (still waiting, or a
   * photo from before thumbnails) is made now in its turn. Empty bytes when the photo is no picture
   * that can be read or may be decoded; undefined without such a photo, or while too many wait.
   */
  thumbnail(id: number): Promise<PhotoBytes | undefined>;
  positions(): Promise<ReceivedPosition[]>;
  routeEvents(): Promise<ReceivedRouteEvent[]>;
  errorReports(): Promise<ErrorReport[]>;
  /** How many repeats of already stored items arrived, per kind. */
  repeats(): Promise<RepeatCounts>;
};

export function received({ db }: Store, thumbnails: ThumbnailQueue): Received {
  const total = (table: "received_visits" | "received_photos" | "received_positions") =>
    db
      .selectFrom(table)
      .select(sql<number>`coalesce(sum(repeats), 0)`.as("n"))
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  return {
    visits: () =>
      db
        .selectFrom("received_visits")
        .select([...uploadFields, "session_user", "received_at", "repeats", "version"])
        .orderBy("id")
        .execute(),
    photos: () =>
      db
        .selectFrom("received_photos")
        .select([
          "id",
          "ATE_ID",
          "tipo",
          sql<number>`length(bytes)`.as("size"),
          sql<number | null>`length(thumbnail)`.as("thumbnail"),
          "content_type",
          "received_at",
          "repeats",
        ])
        .orderBy("id")
        .execute(),
    photo: (id) =>
      db
        .selectFrom("received_photos")
        .select(["bytes", "content_type"])
        .where("id", "=", id)
        .executeTakeFirst(),
    async thumbnail(id) {
      const row = await db
        .selectFrom("received_photos")
        .select("thumbnail")
        .where("id", "=", id)
        .executeTakeFirst();
      const bytes = row && (row.thumbnail ?? (await thumbnails.thumbnailOf(id)));
      return bytes && { bytes, content_type: thumbnailType };
    },
    positions: () =>
      db
        .selectFrom("received_positions")
        .select(["MOTORISTA", "DATA", "GPS_LAT", "GPS_LNG", "received_at", "repeats"])
        .orderBy("id")
        .execute(),
    routeEvents: () =>
      db
        .selectFrom("route_events")
        .select(["MOTORISTA", "FIL_COD", "DATA", "ROTA_COD", "INICIA_FINALIZA", "received_at"])
        .orderBy("id")
        .execute(),
    errorReports: () =>
      db
        .selectFrom("error_reports")
        .select(["mensagem_de_erro", "user_agent", "received_at"])
        .orderBy("id")
        .execute(),
    async repeats() {
      const [visits, photos, positions] = await Promise.all([
        total("received_visits"),
        total("received_photos"),
        total("received_positions"),
      ]);
      return { visits, photos, positions };
    },
  };
}
