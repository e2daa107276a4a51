/**
 * The database's tables, one numbered step at a time. A database's `user_version` is the number of
 * the last step it has taken; each step runs in a transaction of its own. Steps are never edited
 * once released: a change of a table is a new step at the end of the list.
 */
export type Migration = { version: number; about: string; sql: string };

// Columns without a declared type keep a value's own kind, so a code sent as a number comes back as one.
const firstTables = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS branches (
  FIL_COD TEXT PRIMARY KEY,
  FIL_NOME TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  login TEXT PRIMARY KEY,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  USU_COD TEXT NOT NULL UNIQUE,
  FIL_COD TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS routes (
  id INTEGER PRIMARY KEY,
  FIL_COD TEXT NOT NULL,
  ROTA_DATA TEXT NOT NULL,
  ROTA_COD TEXT NOT NULL,
  USU_COD TEXT NOT NULL DEFAULT '',
  UNIQUE (FIL_COD, ROTA_DATA, ROTA_COD, USU_COD)
);
CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY,
  FIL_COD TEXT NOT NULL,
  DATA TEXT NOT NULL,
  ROTA_COD TEXT NOT NULL,
  position INTEGER NOT NULL,
  CLI_FANTASIA, ATE_COD, ATE_LIG_VISIT_HS, ATE_NOME, ATE_END, ATE_MUN, ATE_UF, ATE_BAIRRO, ATE_CEP,
  ATE_PTREFERENCIA, ATE_OBS, ATE_LEMBRETE, CLI_COD, ATE_ID,
  -- ATE_ID as the text the phone sends back (a number comes back as its decimal text).
  ATE_KEY TEXT NOT NULL,
  UNIQUE (FIL_COD, DATA, ROTA_COD, position)
);
CREATE TABLE IF NOT EXISTS visit_products (
  visit_id INTEGER NOT NULL REFERENCES visits (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  ATP_TIPO, ATP_QTD REAL NOT NULL, PRD_NOME, ATP_PRD, ATP_SEQ,
  PRIMARY KEY (visit_id, position)
);
CREATE TABLE IF NOT EXISTS staff (
  login TEXT PRIMARY KEY,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  USU_COD TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS route_events (
  id INTEGER PRIMARY KEY,
  MOTORISTA TEXT, FIL_COD TEXT, DATA TEXT, ROTA_COD TEXT, INICIA_FINALIZA TEXT,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS received_visits (
  id INTEGER PRIMARY KEY,
  ATE_ID TEXT NOT NULL,
  version INTEGER NOT NULL,
  MOTORISTA TEXT, GPS_LAT TEXT, GPS_LNG TEXT, INICIO TEXT, TERMINO TEXT, ATE_OBS_CONS TEXT,
  ATE_OBS_ATEN TEXT, ATE_REC_POR TEXT, ATE_REC_POR_RG TEXT, ATE_REC_POR_PARENT TEXT, AUSENTE TEXT,
  RETIRADOS TEXT,
  session_user TEXT NOT NULL,
  received_at TEXT NOT NULL,
  repeats INTEGER NOT NULL DEFAULT 0,
  -- The visit as it was listed, so the panel keeps it when the lists change.
  FIL_COD TEXT NOT NULL, DATA TEXT NOT NULL, ROTA_COD TEXT NOT NULL, position INTEGER NOT NULL,
  CLI_COD, CLI_FANTASIA, ATE_COD, ATE_NOME, produtos TEXT NOT NULL,
  UNIQUE (ATE_ID, version)
);
CREATE TABLE IF NOT EXISTS received_photos (
  id INTEGER PRIMARY KEY,
  ATE_ID TEXT NOT NULL,
  tipo TEXT NOT NULL,
  digest TEXT NOT NULL,
  bytes BLOB NOT NULL,
  content_type TEXT NOT NULL,
  received_at TEXT NOT NULL,
  repeats INTEGER NOT NULL DEFAULT 0,
  UNIQUE (ATE_ID, tipo, digest)
);
CREATE TABLE IF NOT EXISTS received_positions (
  id INTEGER PRIMARY KEY,
  MOTORISTA TEXT NOT NULL,
  DATA TEXT NOT NULL,
  GPS_LAT TEXT, GPS_LNG TEXT,
  received_at TEXT NOT NULL,
  repeats INTEGER NOT NULL DEFAULT 0,
  UNIQUE (MOTORISTA, DATA)
);
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY,
  mensagem_de_erro TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS visits_by_key ON visits (ATE_KEY);
CREATE INDEX IF NOT EXISTS positions_by_driver ON received_positions (MOTORISTA, DATA);
`;

// The panel shows one day: its queries go by route date and by position time.
const panelDayIndexes = `
CREATE INDEX IF NOT EXISTS visits_by_day ON visits (DATA, FIL_COD, ROTA_COD, position);
CREATE INDEX IF NOT EXISTS received_visits_by_day ON received_visits (DATA, FIL_COD, ROTA_COD, position);
CREATE INDEX IF NOT EXISTS positions_by_time ON received_positions (DATA);
`;

export const migrations: readonly Migration[] = [
  { version: 1, about: "the first tables", sql: firstTables },
  // The service released before these steps marked its databases 2, with the tables of step 1.
  { version: 2, about: "the first tables, as first released", sql: "" },
  { version: 3, about: "indexes for the panel's day", sql: panelDayIndexes },
];

/** The tables that the first step makes: a database at version 0 that has them all took that step. */
export const firstStepTables = [
  "meta",
  "branches",
  "users",
  "routes",
  "visits",
  "visit_products",
  "staff",
  "sessions",
  "route_events",
  "received_visits",
  "received_photos",
  "received_positions",
  "error_reports",
] as const;
