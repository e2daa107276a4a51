/**
 * The visit record in the three stages of its life on the phone: `DownloadedVisit`, `AttendedVisit`
 * (saved, then sent once `enviado` is true), and the list item (`VisitListItem`) it starts from.
 */
import type { ServiceField } from "./fields.ts";

export type { ServiceField };

/** One entry of a visit's `produtos`, as the service sends it; a field it left out is absent. */
export type ProductLine = {
  ATP_TIPO?: ServiceField;
  ATP_QTD?: ServiceField;
  PRD_NOME?: ServiceField;
  ATP_PRD?: ServiceField;
  ATP_SEQ?: ServiceField;
  [field: string]: unknown;
};

/** The value fields of a visit list item, beside its `produtos`. */
export const visitItemFields = [
  "CLI_COD",
  "CLI_FANTASIA",
  "ATE_COD",
  "ATE_ID",
  "ATE_NOME",
  "ATE_LIG_VISIT_HS",
  "ATE_END",
  "ATE_MUN",
  "ATE_UF",
  "ATE_BAIRRO",
  "ATE_CEP",
  "ATE_PTREFERENCIA",
  "ATE_OBS",
  "ATE_LEMBRETE",
] as const;

/** The fields an attended record keeps of the list item. */
export const keptItemFields = ["CLI_COD", "CLI_FANTASIA", "ATE_COD", "ATE_ID"] as const;

/** One visit as "/Visita/ListagemAtendimentos" sends it. */
export type VisitListItem = {
  CLI_COD?: ServiceField;
  CLI_FANTASIA?: ServiceField;
  ATE_COD?: ServiceField;
  ATE_ID?: ServiceField;
  ATE_NOME?: ServiceField;
  ATE_LIG_VISIT_HS?: ServiceField;
  ATE_END?: ServiceField;
  ATE_MUN?: ServiceField;
  ATE_UF?: ServiceField;
  ATE_BAIRRO?: ServiceField;
  ATE_CEP?: ServiceField;
  ATE_PTREFERENCIA?: ServiceField;
  ATE_OBS?: ServiceField;
  ATE_LEMBRETE?: ServiceField;
  produtos: ProductLine[];
  [field: string]: unknown;
};

/**
 * Downloaded: the listed item, keyed by its place in the list; `atendido` and `enviado` absent. The
 * route start that stored it stamps it (`inicio_rota`, `route-stamp.ts`).
 */
export type DownloadedVisit = VisitListItem & {
  chave: number;
  atendido?: undefined;
  enviado?: undefined;
  inicio_rota?: string;
};

/** The photo fields, in the order in which they are uploaded and emptied. */
export const photoFields = ["assinatura", "foto1", "foto2", "foto3", "foto4", "foto5"] as const;
export type PhotoField = (typeof photoFields)[number];

/** `AUSENTE`: the text "1" for an absent consumer, otherwise the truth value false. */
export type Absent = "1" | false;

/** Attended, and sent once `enviado` is true: exactly these fields, in this order. */
export type AttendedVisit = {
  ATE_OBS_CONS: string;
  ATE_OBS_ATEN: string;
  ATE_REC_POR: string;
  ATE_REC_POR_RG: string;
  ATE_REC_POR_PARENT: string;
  chave: number;
  CLI_COD: ServiceField | undefined;
  CLI_FANTASIA: ServiceField | undefined;
  ATE_COD: ServiceField | undefined;
  ATE_ID: ServiceField | undefined;
  MOTORISTA: string;
  GPS_LAT: string;
  GPS_LNG: string;
  INICIO: string;
  TERMINO: string;
  AUSENTE: Absent;
  RETIRADOS: string;
  enviado: boolean;
  atendido: true;
} & Record<PhotoField, string> & {
    /** The start that stored the visit (`route-stamp.ts`); absent in a record stored before stamps. */
    inicio_rota?: string;
  };

/** Any stored visit record. */
export type StoredVisit = DownloadedVisit | AttendedVisit;
