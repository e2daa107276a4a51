import { timestamp } from "./dates.ts";
import type { Db } from "./db.ts";
import { sniffImageType } from "./image-type.ts";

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

/** Records what the phones send. A repeat is stored once and counted; it answers like the first. */
export type Intake = {
  visit(upload: VisitUpload, sessionUser: string): void;
  photo(ATE_ID: string, tipo: string, bytes: Buffer): void;
  position(position: PositionUpload): void;
  routeEvent(event: RouteEvent): void;
  errorReport(text: string, userAgent: string): void;
};

export function intake(db: Db): Intake {
  const insertVisit = db.prepare(
    `INSERT INTO received_visits (${uploadFields.join(", ")}, session_user, received_at)
     VALUES (${uploadFields.map(() => "?").join(", ")}, ?, ?)
     ON CONFLICT (ATE_ID) DO UPDATE SET repeats = repeats + 1`,
  );
  const insertPhoto = db.prepare(
    `INSERT INTO received_photos (ATE_ID, tipo, bytes, content_type, received_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (ATE_ID, tipo) DO UPDATE SET repeats = repeats + 1`,
  );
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
  return {
    visit(upload, sessionUser) {
      insertVisit.run(...uploadFields.map((field) => upload[field]), sessionUser, timestamp());
    },
    photo(ATE_ID, tipo, bytes) {
      insertPhoto.run(ATE_ID, tipo, bytes, sniffImageType(bytes), timestamp());
    },
    position(p) {
      insertPosition.run(p.MOTORISTA, p.DATA, p.GPS_LAT, p.GPS_LNG, timestamp());
    },
    routeEvent(e) {
      insertEvent.run(e.MOTORISTA, e.FIL_COD, e.DATA, e.ROTA_COD, e.INICIA_FINALIZA, timestamp());
    },
    errorReport(text, userAgent) {
      insertError.run(text, userAgent, timestamp());
    },
  };
}
