/**
 * The visit record passing from stage to stage: downloaded (`downloadedVisit`), attended from what the
 * save brings together (`attendedVisit`, `AttendanceInputs`, `FormFields`), sent (`sentVisit`), and
 * with a photo accepted (`withoutPhoto`).
 */
import { stampOf, withStamp } from "./route-stamp.ts";
import type { Absent, AttendedVisit, DownloadedVisit, PhotoField, VisitListItem } from "./visit-record.ts";

/** The visit form's five text fields, as the key `formulario` keeps them. */
export type FormFields = Pick<
  AttendedVisit,
  "ATE_OBS_CONS" | "ATE_OBS_ATEN" | "ATE_REC_POR" | "ATE_REC_POR_RG" | "ATE_REC_POR_PARENT"
>;

/** What the save of a visit brings together. */
export type AttendanceInputs = {
  formulario: FormFields;
  /** The stored record, as read before the save; its route start's stamp goes along. */
  stored: Pick<DownloadedVisit, "chave" | "CLI_COD" | "CLI_FANTASIA" | "ATE_COD" | "ATE_ID" | "inicio_rota">;
  USU_COD: string;
  INICIO: string;
  TERMINO: string;
  AUSENTE: Absent;
  RETIRADOS: string;
  /** The signature photo text; "" for an absent visit. */
  signature: string;
  /** The sample photo texts in the order they were taken (five at most). */
  samplePhotos: readonly string[];
};

/** Downloaded: the item with its key, its position in the list counted from 0. */
export function downloadedVisit(item: VisitListItem, chave: number): DownloadedVisit {
  return { ...item, chave } as DownloadedVisit;
}

/**
 * Attended: the record that replaces the downloaded one as a whole; what it does not list is gone.
 * The route start's stamp, when the downloaded one has it, comes last.
 */
export function attendedVisit(inputs: AttendanceInputs): AttendedVisit {
  const { formulario, stored, samplePhotos } = inputs;
  const attended: AttendedVisit = {
    ATE_OBS_CONS: formulario.ATE_OBS_CONS,
    ATE_OBS_ATEN: formulario.ATE_OBS_ATEN,
    ATE_REC_POR: formulario.ATE_REC_POR,
    ATE_REC_POR_RG: formulario.ATE_REC_POR_RG,
    ATE_REC_POR_PARENT: formulario.ATE_REC_POR_PARENT,
    chave: stored.chave,
    CLI_COD: stored.CLI_COD,
    CLI_FANTASIA: stored.CLI_FANTASIA,
    ATE_COD: stored.ATE_COD,
    ATE_ID: stored.ATE_ID,
    MOTORISTA: inputs.USU_COD,
    GPS_LAT: "",
    GPS_LNG: "",
    INICIO: inputs.INICIO,
    TERMINO: inputs.TERMINO,
    AUSENTE: inputs.AUSENTE,
    RETIRADOS: inputs.RETIRADOS,
    enviado: false,
    atendido: true,
    assinatura: inputs.signature,
    foto1: samplePhotos[0] ?? "",
    foto2: samplePhotos[1] ?? "",
    foto3: samplePhotos[2] ?? "",
    foto4: samplePhotos[3] ?? "",
    foto5: samplePhotos[4] ?? "",
  };
  return withStamp(attended, stampOf(stored));
}

/** Sent: once the service has accepted the visit's data; the end time, the mark and the photos stay. */
export function sentVisit(visit: AttendedVisit): AttendedVisit {
  return {
    ...visit,
    ATE_OBS_CONS: "",
    ATE_OBS_ATEN: "",
    ATE_REC_POR: "",
    ATE_REC_POR_RG: "",
    ATE_REC_POR_PARENT: "",
    MOTORISTA: "",
    GPS_LAT: "",
    GPS_LNG: "",
    INICIO: "",
    RETIRADOS: "",
    enviado: true,
  };
}

/** The record once the service has accepted the photo in that field. */
export function withoutPhoto(visit: AttendedVisit, field: PhotoField): AttendedVisit {
  return { ...visit, [field]: "" };
}
