import type { Generated } from "kysely";

/** A code or text of a visit list as the list gave it: a number stays a number. */
export type Loose = string | number;

/** The database's tables as the queries see them, on either engine. */
export type Tables = {
  meta: { key: string; value: string };
  branches: { FIL_COD: string; FIL_NOME: string };
  users: {
    login: string;
    password_salt: Buffer;
    password_hash: Buffer;
    USU_COD: string;
    FIL_COD: Generated<string>;
  };
  routes: {
    id: Generated<number>;
    FIL_COD: string;
    ROTA_DATA: string;
    ROTA_COD: string;
    USU_COD: Generated<string>;
  };
  visits: {
    id: Generated<number>;
    FIL_COD: string;
    DATA: string;
    ROTA_COD: string;
    position: number;
    CLI_FANTASIA: Loose;
    ATE_COD: Loose;
    ATE_LIG_VISIT_HS: Loose;
    ATE_NOME: Loose;
    ATE_END: Loose;
    ATE_MUN: Loose;
    ATE_UF: Loose;
    ATE_BAIRRO: Loose;
    ATE_CEP: Loose;
    ATE_PTREFERENCIA: Loose;
    ATE_OBS: Loose;
    ATE_LEMBRETE: Loose;
    CLI_COD: Loose;
    ATE_ID: Loose;
    /** ATE_ID as the text the phone sends back. */
    ATE_KEY: string;
  };
  visit_products: {
    visit_id: number;
    position: number;
    ATP_TIPO: Loose;
    ATP_QTD: number;
    PRD_NOME: Loose;
    ATP_PRD: Loose;
    ATP_SEQ: Loose;
  };
  staff: { login: string; password_salt: Buffer; password_hash: Buffer };
  sessions: { token_hash: string; kind: string; USU_COD: string; expires_at: number };
  route_events: {
    id: Generated<number>;
    MOTORISTA: string;
    FIL_COD: string;
    DATA: string;
    ROTA_COD: string;
    INICIA_FINALIZA: string;
    received_at: string;
  };
  received_visits: {
    id: Generated<number>;
    ATE_ID: string;
    version: number;
    MOTORISTA: string;
    GPS_LAT: string;
    GPS_LNG: string;
    INICIO: string;
    TERMINO: string;
    ATE_OBS_CONS: string;
    ATE_OBS_ATEN: string;
    ATE_REC_POR: string;
    ATE_REC_POR_RG: string;
    ATE_REC_POR_PARENT: string;
    AUSENTE: string;
    RETIRADOS: string;
    session_user: string;
    received_at: string;
    repeats: Generated<number>;
    FIL_COD: string;
    DATA: string;
    ROTA_COD: string;
    position: number;
    CLI_COD: Loose;
    CLI_FANTASIA: Loose;
    ATE_COD: Loose;
    ATE_NOME: Loose;
    /** The list's product lines as JSON text. */
    produtos: string;
  };
  received_photos: {
    id: Generated<number>;
    ATE_ID: string;
    tipo: string;
    digest: string;
    bytes: Buffer;
    content_type: string;
    received_at: string;
    repeats: Generated<number>;
    /** A small JPEG of the photo; empty when the bytes are no picture that can be read; null before it was made. */
    thumbnail: Buffer | null;
  };
  received_positions: {
    id: Generated<number>;
    MOTORISTA: string;
    DATA: string;
    GPS_LAT: string;
    GPS_LNG: string;
    received_at: string;
    repeats: Generated<number>;
  };
  error_reports: { id: Generated<number>; mensagem_de_erro: string; user_agent: string; received_at: string };
  /** Login attempts per account and per address, shared by every instance on the database. */
  login_counts: { key: string; attempts: number; last: number };
  /** Error reports per address in the current minute, shared by every instance. */
  report_counts: { key: string; minute: number; count: number };
  /** The office's review of a visit, of the version it saw. */
  visit_reviews: {
    ATE_ID: string;
    version: number;
    state: string;
    reason: string;
    staff: string;
    at: string;
  };
  /** A visit sent back: the new one (ATE_ID), its list, and its item as listed (JSON text). */
  sent_back_visits: {
    ATE_ID: string;
    from_ATE_ID: string;
    from_version: number;
    FIL_COD: string;
    DATA: string;
    ROTA_COD: string;
    item: string;
    reason: string;
    staff: string;
    at: string;
  };
  /** The office's actions, added and never changed; "" where a field names nothing. */
  office_log: {
    id: Generated<number>;
    at: string;
    staff: string;
    action: string;
    ATE_ID: Generated<string>;
    version: Generated<number>;
    related: Generated<string>;
    DATA: Generated<string>;
    detail: Generated<string>;
  };
};
