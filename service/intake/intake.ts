import { createHash } from "node:crypto";
import { timestamp } from "../core/dates.ts";
import type { ListedVisit, RouteReads } from "../reads/route-reads.ts";
import type { Store } from "../store/store.ts";
import { sniffImageType } from "./image-type.ts";
import type { ThumbnailQueue } from "./thumbnail-queue.ts";

/** The thirteen fields of a visit upload, in the order they are sent. */
export const uploadFields = [
  "ATE_ID",
  "MOTORISTA",
  "GPS_LAT",
  "GPS_LNG",
  "INICIO",
  "TERMINO",
  "ATE_OBS_CONS",
  "ATE_OBS_ATEN",
  "ATE_REC_POR",
  "ATE_REC_POR_RG",
  "ATE_REC_POR_PARENT",
  "AUSENTE",
  "RETIRADOS",
] as const;

/**
 * Adding a name to the list widens this type, the columns newestOf reads and the comparison in
 * takeVisit, so received_visits needs a column of that name.
 */
export type UploadField = (typeof uploadFields)[number];
export type VisitUpload = Record<UploadField, string>;
export type PositionUpload = { MOTORISTA: string; DATA: string; GPS_LAT: string; GPS_LNG: string };
export type RouteEvent = {
  MOTORISTA: string;
  FIL_COD: string;
  DATA: string;
  ROTA_COD: string;
  INICIA_FINALIZA: string;
};

/** Why a write was refused, in the text the driver reads. */
export const refusals = {
  otherDriver: "Motorista diferente do usuário conectado",
  notListed: "Atendimento não pertence às rotas deste motorista",
  takenByOther: "Atendimento já recebido de outro motorista",
  photoBeforeVisit: "Foto de atendimento não recebido deste motorista",
} as const;

/** "OK", or the text of a refusal. */
export type Outcome = "OK" | (typeof refusals)[keyof typeof refusals];

/**
 * Records what the phones send, bound to the session's driver. An identical repeat is stored once
 * and counted; a changed copy of a visit is kept as its newest version. Each answer comes once the
 * write is committed; a photo's thumbnail is made after it.
 */
export type Intake = {
  visit(upload: VisitUpload, sessionUser: string): Promise<Outcome>;
  photo(ATE_ID: string, tipo: string, bytes: Buffer, sessionUser: string): Promise<Outcome>;
  position(position: PositionUpload, sessionUser: string): Promise<Outcome>;
  routeEvent(event: RouteEvent): Promise<void>;
  errorReport(text: string, userAgent: string): Promise<void>;
};

// Two instances taking in the same visit at once both number it the same: the second commit fails on
// the unique version and runs again, then finding the first one's.
const isUniqueViolation = (error: unknown) => {
  // Postgres reports a broken unique constraint as 23505, SQLite's driver by the constant's name;
  // either one leads to the retry in visit.
  const code = (error as { code?: unknown }).code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE";
};

export function intake(
  store: Store,
  reads: RouteReads,
  thumbnails: ThumbnailQueue,
  timeZone: string,
  clock = Date.now,
): Intake {
  const { db, loose } = store;
  // The service's clock, which the office's log keeps too, so that arrivals and actions line up.
  const now = () => timestamp(new Date(clock()), timeZone);
  const newestOf = (trx: Store["db"], ATE_ID: string) =>
    trx
      .selectFrom("received_visits")
      .select(["id", "version", "session_user", ...uploadFields])
      .where("ATE_ID", "=", ATE_ID)
      .orderBy("version", "desc")
      .limit(1)
      .executeTakeFirst();

  const takeVisit = (upload: VisitUpload, sessionUser: string, listed: ListedVisit): Promise<Outcome> =>
    db.transaction().execute(async (trx) => {
      const newest = await newestOf(trx, upload.ATE_ID);
      if (newest && newest.session_user !== sessionUser) return refusals.takenByOther;
      if (newest && uploadFields.every((f) => newest[f] === upload[f])) {
        await trx
          .updateTable("received_visits")
          .set((eb) => ({ repeats: eb("repeats", "+", 1) }))
          .where("id", "=", newest.id)
          .execute();
        return "OK";
      }
      const { produtos, ...list } = listed;
      await trx
        .insertInto("received_visits")
        .values({
          version: (newest?.version ?? 0) + 1,
          ...upload,
          session_user: sessionUser,
          received_at: now(),
          FIL_COD: list.FIL_COD,
          DATA: list.DATA,
          ROTA_COD: list.ROTA_COD,
          position: list.position,
          CLI_COD: loose(list.CLI_COD),
          CLI_FANTASIA: loose(list.CLI_FANTASIA),
          ATE_COD: loose(list.ATE_COD),
          ATE_NOME: loose(list.ATE_NOME),
          produtos: JSON.stringify(produtos),
        })
        .execute();
      return "OK";
    });

  return {
    async visit(upload, sessionUser) {
      if (upload.MOTORISTA !== sessionUser) return refusals.otherDriver;
      const listed = await reads.listedFor(sessionUser, upload.ATE_ID);
      if (!listed) return refusals.notListed;
      for (let attempt = 1; ; attempt++) {
        try {
          return await takeVisit(upload, sessionUser, listed);
        } catch (error) {
          if (attempt >= 3 || !isUniqueViolation(error)) throw error;
        }
      }
    },
    async photo(ATE_ID, tipo, bytes, sessionUser) {
      // Photos follow their visit's data: they belong to the driver whose visit arrived.
      if ((await newestOf(db, ATE_ID))?.session_user !== sessionUser) return refusals.photoBeforeVisit;
      const digest = createHash("sha256").update(bytes).digest("hex");
      const content_type = sniffImageType(bytes);
      const { id } = await db
        .insertInto("received_photos")
        .values({ ATE_ID, tipo, digest, bytes, content_type, thumbnail: null, received_at: now() })
        .onConflict((oc) =>
          oc
            .columns(["ATE_ID", "tipo", "digest"])
            .doUpdateSet((eb) => ({ repeats: eb("received_photos.repeats", "+", 1) })),
        )
        .returning("id")
        .executeTakeFirstOrThrow();
      // Whatever the picture costs to decode, the phone has its answer first.
      thumbnails.add(id);
      return "OK";
    },
    async position(p, sessionUser) {
      if (p.MOTORISTA !== sessionUser) return refusals.otherDriver;
      await db
        .insertInto("received_positions")
        .values({
          MOTORISTA: p.MOTORISTA,
          DATA: p.DATA,
          GPS_LAT: p.GPS_LAT,
          GPS_LNG: p.GPS_LNG,
          received_at: now(),
        })
        .onConflict((oc) =>
          oc
            .columns(["MOTORISTA", "DATA"])
            .doUpdateSet((eb) => ({ repeats: eb("received_positions.repeats", "+", 1) })),
        )
        .execute();
      return "OK";
    },
    async routeEvent(e) {
      await db
        .insertInto("route_events")
        .values({ ...e, received_at: now() })
        .execute();
    },
    async errorReport(text, userAgent) {
      await db
        .insertInto("error_reports")
        .values({ mensagem_de_erro: text, user_agent: userAgent, received_at: now() })
        .execute();
    },
  };
}
