import { isIP } from "node:net";
import { resolve } from "node:path";
import { checkTimeZone } from "../core/dates.ts";
import { StartRefused } from "../core/start-refused.ts";
import { type DatabaseTimeouts, defaultDatabaseTimeouts } from "../store/store.ts";

/** What the environment sets for `tsx service/http/server.ts`, each checked before anything starts. */
export type StartSettings = {
  port: number;
  /** HOST as given; undefined leaves the choice to the start (loopback, or every address in the demo over HTTPS). */
  host: string | undefined;
  sessionHours: number;
  timeZone: string;
  demo: boolean;
  /** The service's own folder: its database and its self-signed certificate. */
  dataDir: string;
  /** The built app that the service serves at "/". */
  appDir: string;
  maxConnectionsPerAddress: number;
  /** The office login to make at the first start, when none exists. */
  firstStaff: { login: string; password: string } | undefined;
  /** A PostgreSQL database's address: the data lies there instead of the data folder's SQLite file. */
  databaseUrl: string | undefined;
  /** The proxies in front of the service, whose X-Forwarded-For is believed. */
  trustProxy: string | undefined;
  /** A tile server's address for the day's map, with {z}, {x} and {y}; undefined draws the map alone. */
  mapTiles: string | undefined;
  databaseTimeouts: DatabaseTimeouts;
};

export const defaultDataDir = resolve(import.meta.dirname, "..", "data");
export const defaultAppDir = resolve(import.meta.dirname, "..", "..", "dist");
export const defaultMaxConnectionsPerAddress = 64;
/** The shortest password that the commands and PAINEL_SENHA take. */
export const minPasswordLength = 8;

function refuse(name: string, value: string, why: string): never {
  throw new StartRefused(`${name}=${JSON.stringify(value)}: ${why}.`);
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < min || n > max) refuse(name, value, `um número inteiro de ${min} a ${max}`);
  return n;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = env[name];
  if (value === undefined || value === "" || value === "0") return false;
  if (value === "1") return true;
  return refuse(name, value, "1 para ligar, 0 ou nada para desligar");
}

function host(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.HOST;
  if (value === undefined || value === "") return undefined;
  const name =
    /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
  if (isIP(value) === 0 && !name.test(value)) refuse("HOST", value, "um endereço IP ou um nome de máquina");
  return value;
}

function sessionHours(env: NodeJS.ProcessEnv): number {
  const value = env.SESSION_HOURS;
  if (value === undefined || value === "") return 16;
  const hours = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || hours <= 0 || hours > 720) {
    refuse("SESSION_HOURS", value, "horas de um login, um número maior que 0 e até 720 (como 16 ou 0.5)");
  }
  return hours;
}

function timeZone(env: NodeJS.ProcessEnv): string {
  const value = env.SERVICE_TZ;
  if (value === undefined || value === "") return "America/Sao_Paulo";
  try {
    return checkTimeZone(value);
  } catch {
    return refuse("SERVICE_TZ", value, "fuso horário desconhecido (como America/Sao_Paulo)");
  }
}

function firstStaff(env: NodeJS.ProcessEnv): StartSettings["firstStaff"] {
  const login = env.PAINEL_USUARIO ?? "";
  const password = env.PAINEL_SENHA ?? "";
  if (login === "" && password === "") return undefined;
  if (login === "" || password === "") {
    throw new StartRefused("PAINEL_USUARIO e PAINEL_SENHA vão juntos: falta um deles.");
  }
  if (password.length < minPasswordLength) {
    throw new StartRefused(`PAINEL_SENHA: ao menos ${minPasswordLength} caracteres.`);
  }
  return { login, password };
}

function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.DATABASE_URL;
  if (value === undefined || value === "") return undefined;
  let address: URL | undefined;
  try {
    address = new URL(value);
  } catch {
    address = undefined;
  }
  // Never repeated back: the address holds the database's password.
  if (!address || !["postgres:", "postgresql:"].includes(address.protocol) || address.hostname === "") {
    throw new StartRefused(
      "DATABASE_URL: um endereço do PostgreSQL como postgres://usuário:senha@máquina:5432/base.",
    );
  }
  return value;
}

function isAddressOrRange(entry: string): boolean {
  const [address = "", prefix, ...more] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || more.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.TRUST_PROXY;
  if (value === undefined || value === "") return undefined;
  const entries = value.split(",").map((entry) => entry.trim());
  if (!entries.every(isAddressOrRange)) {
    refuse(
      "TRUST_PROXY",
      value,
      "endereços IP ou faixas do proxy, separados por vírgula (como 127.0.0.1,10.0.0.0/8)",
    );
  }
  return entries.join(",");
}

function mapTiles(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.MAPA_TILES;
  if (value === undefined || value === "") return undefined;
  let address: URL | undefined;
  try {
    address = new URL(value.replace(/\{[xyz]\}/g, "0"));
  } catch {
    address = undefined;
  }
  const placeholders = ["{z}", "{x}", "{y}"].every((p) => value.split(p).length === 2);
  // The address goes into the map page's policy and into its pictures: nothing but a plain address.
  const plain = /^[\x21-\x7e]+$/.test(value) && !/["'<>\\]/.test(value);
  if (!address || !["http:", "https:"].includes(address.protocol) || !placeholders || !plain) {
    refuse(
      "MAPA_TILES",
      value,
      "o endereço de um servidor de mapas com {z}, {x} e {y} uma vez cada (como https://mapas.empresa/{z}/{x}/{y}.png)",
    );
  }
  return value;
}

/** The start's settings from the environment; a malformed one stops the start, named. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): StartSettings {
  return {
    port: wholeNumber(env, "PORT", 3000, 0, 65535),
    host: host(env),
    sessionHours: sessionHours(env),
    timeZone: timeZone(env),
    demo: flag(env, "DEMO"),
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : defaultDataDir,
    appDir: env.APP_DIR ? resolve(env.APP_DIR) : defaultAppDir,
    maxConnectionsPerAddress: wholeNumber(
      env,
      "MAX_CONNECTIONS_PER_ADDRESS",
      defaultMaxConnectionsPerAddress,
      1,
      100_000,
    ),
    firstStaff: firstStaff(env),
    databaseUrl: databaseUrl(env),
    trustProxy: trustProxy(env),
    mapTiles: mapTiles(env),
    databaseTimeouts: {
      statementMs: wholeNumber(
        env,
        "DATABASE_STATEMENT_TIMEOUT_MS",
        defaultDatabaseTimeouts.statementMs,
        100,
        600_000,
      ),
      connectMs: wholeNumber(
        env,
        "DATABASE_CONNECT_TIMEOUT_MS",
        defaultDatabaseTimeouts.connectMs,
        100,
        600_000,
      ),
    },
  };
}
