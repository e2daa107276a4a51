/**
 * The app's persistent keys (`Chave`) in the shell's key store: read (`readKey`), written as text
 * (`writeKey`), removed all at once (`clearAllKeys`), and whether the store takes writes now
 * (`keysWritable`).
 */
import { shell } from "../../shell/index.ts";

/** The app's persistent keys; they outlive a restart and are all removed by the data reset. */
export type Chave =
  | "USU_COD"
  | "FIL_COD"
  | "ROTA_COD"
  | "DATA"
  | "iniciado"
  | "ponteiro"
  | "html_atendimento"
  | "atendimento_inicio_dt"
  | "formulario"
  | "getCheckbox"
  | "ATE_NOME"
  | "ATE_COD"
  | "vemrabase_url"
  /** What the phone keeps to check the last accepted login without the service (a salted hash). */
  | "ultimo_login"
  /** The running route's start stamp, which its visit and position records carry. */
  | "inicio_rota"
  /** What waits to be sent, kept outside the databases (`waiting-count.ts`). */
  | "aguardando_envio";

export function readKey(key: Chave): string | null {
  return shell.keys.getItem(key);
}

/** Numbers and truth values are kept as their text ("0", "true"). */
export function writeKey(key: Chave, value: string | number | boolean): void {
  shell.keys.setItem(key, String(value));
}

export function clearAllKeys(): void {
  shell.keys.clear();
}

const probeKey = "gravavel";
// More than a login or a route start writes at once.
const probeText = "x".repeat(1024);

/**
 * Whether the key store takes a write now: false when it is full or the browser blocks it (where
 * even reading it throws). Asked before a step whose key writes must not fail halfway.
 */
export function keysWritable(): boolean {
  try {
    shell.keys.setItem(probeKey, probeText);
    shell.keys.removeItem(probeKey);
    return true;
  } catch {
    return false;
  }
}
