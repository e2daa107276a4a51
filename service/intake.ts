/*
 * Checks what a phone sends against the session's driver and the listed visits, then writes it
 * through statements prepared once per `intake` call. A visit has to be stored before its photos,
 * because a photo is accepted by looking up who sent the newest version of that visit. Refusals
 * come back as text rather than as exceptions.
 */
import { createHash } from "node:crypto";
import { timestamp } from "./dates.ts";
import type { Db } from "./db.ts";
import { sniffImageType } from "./image-type.ts";
import type { RouteReads } from "./route-reads.ts";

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
 * and counted; a changed copy of a visit is kept as its newest version.
 */
export type Intake = {
  visit(upload: VisitUpload, sessionUser: string): Outcome;
  photo(ATE_ID: string, tipo: string, bytes: Buffer, sessionUser: string): Outcome;
  position(position: PositionUpload, sessionUser: string): Outcome;
  routeEvent(event: RouteEvent): void;
  errorReport(text: string, userAgent: string): void;
};

/**
 * The stored upload plus what the next write needs: `id` to count a repeat, `version` to number a
 * changed copy, `session_user` to tell whose visit it is.
 */
type Newest = VisitUpload & { id: number; version: number; session_user: string };

export function intake(db: Db, reads: RouteReads, timeZone: string): Intake {
  // Details copied from the driver's list into the visit's row, so they stay as they were on
  // receipt. Each name is both a column and a key of the listed visit, so it must exist in both.
  const snapshot = [
    "FIL_COD",
    "DATA",
    "ROTA_COD",
    "position",
    "CLI_COD",
    "CLI_FANTASIA",
    "ATE_COD",
    "ATE_NOME",
  ];
  // The array in VALUES only counts placeholders, each entry becoming "?": 1 version + 13 upload
  // fields + 2 + 8 snapshot fields + 1 for `produtos` = 25. Its order and that of the columns must
  // match the arguments of `insertVisit.run`.
  const insertVisit = db.prepare(
    `INSERT INTO received_visits (version, ${uploadFields.join(", ")}, session_user, received_at,
       ${snapshot.join(", ")}, produtos)
     VALUES (${["?", ...uploadFields, "?", "?", ...snapshot, "?"].map(() => "?").join(", ")})`,
  );
  const newestVisit = db.prepare<[string], Newest>(
    `SELECT id, version, session_user, ${uploadFields.join(", ")} FROM received_visits
     WHERE ATE_ID = ? ORDER BY version DESC LIMIT 1`,
  );
  const countRepeat = db.prepare("UPDATE received_visits SET repeats = repeats + 1 WHERE id = ?");
  // The conflict key includes the digest, so a different picture of the same visit and `tipo` gets
  // its own row, while a resend only raises `repeats` and keeps the first `received_at`.
  const insertPhoto = db.prepare(
    `INSERT INTO received_photos (ATE_ID, tipo, digest, bytes, content_type, received_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (ATE_ID, tipo, digest) DO UPDATE SET repeats = repeats + 1`,
  );
  // Coordinates are not part of the key: a second position with the same driver and `DATA` raises
  // `repeats`, and the first coordinates stay.
  const insertPosition = db.prepare(
    `INSERT INTO received_positions (MOTORISTA, DATA, GPS_LAT, GPS_LNG, received_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (MOTORISTA, DATA) DO UPDATE SET repeats = repeats + 1`,
  );
  const insertEvent = db.prepare(
    `INSERT INTO route_events (MOTORISTA, FIL_COD, DATA, ROTA_COD, INICIA_FINALIZA, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertError = db.prepare(
    "INSERT INTO error_reports (mensagem_de_erro, user_agent, received_at) VALUES (?, ?, ?)",
  );
  const now = () => timestamp(new Date(), timeZone);

  // One transaction holds the lookup and the insert, so the version number is still the next one
  // when the row is written.
  const visit = db.transaction((upload: VisitUpload, sessionUser: string): Outcome => {
    if (upload.MOTORISTA !== sessionUser) return refusals.otherDriver;
    const listed = reads.listedFor(sessionUser, upload.ATE_ID);
    if (!listed) return refusals.notListed;
    const newest = newestVisit.get(upload.ATE_ID);
    if (newest && newest.session_user !== sessionUser) return refusals.takenByOther;
    // Compared with the newest version only: sending A, then B, then A again stores versions 1, 2
    // and 3, while A sent twice in a row stores version 1 with one more repeat.
    if (newest && uploadFields.every((f) => newest[f] === upload[f])) {
      countRepeat.run(newest.id);
      return "OK";
    }
    // `produtos` goes in as JSON text in its own column; the rest supplies the snapshot fields.
    const { produtos, ...list } = listed;
    insertVisit.run(
      (newest?.version ?? 0) + 1,
      ...uploadFields.map((f) => upload[f]),
      sessionUser,
      now(),
      ...snapshot.map((f) => list[f as keyof typeof list]),
      JSON.stringify(produtos),
    );
    return "OK";
  });

  return {
    visit: (upload, sessionUser) => visit(upload, sessionUser),
    // With no visit stored the lookup gives undefined, which differs from the session's user, so
    // an unknown `ATE_ID` is refused like another driver's.
    photo(ATE_ID, tipo, bytes, sessionUser) {
      // Photos follow their visit's data: they belong to the driver whose visit arrived.
      if (newestVisit.get(ATE_ID)?.session_user !== sessionUser) return refusals.photoBeforeVisit;
      const digest = createHash("sha256").update(bytes).digest("hex");
      insertPhoto.run(ATE_ID, tipo, digest, bytes, sniffImageType(bytes), now());
      return "OK";
    },
    position(p, sessionUser) {
      if (p.MOTORISTA !== sessionUser) return refusals.otherDriver;
      insertPosition.run(p.MOTORISTA, p.DATA, p.GPS_LAT, p.GPS_LNG, now());
      return "OK";
    },
    // Takes no session user and refuses nothing: the caller must already have matched the driver,
    // the action and the route.
    routeEvent(e) {
      insertEvent.run(e.MOTORISTA, e.FIL_COD, e.DATA, e.ROTA_COD, e.INICIA_FINALIZA, now());
    },
    errorReport(text, userAgent) {
      insertError.run(text, userAgent, now());
    },
  };
}
