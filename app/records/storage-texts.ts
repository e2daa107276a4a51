/**
 * What the driver reads when the phone's storage lets a step down (`storageFullText`,
 * `noDatabaseText`, `startStoreFailedText`, `keysUnavailableText`).
 */

export const storageFullText =
  "Não foi possível iniciar a rota: o armazenamento do celular está cheio. Nada foi perdido.";

export const noDatabaseText =
  "Não foi possível iniciar a rota: este celular não oferece o banco de dados do aplicativo. Nada foi perdido.";

/** The route start's text for a store write that did not commit, by the platform's failure name. */
export function startStoreFailedText(failureName: string): string {
  if (failureName === "QuotaExceededError") return storageFullText;
  return `Não foi possível iniciar a rota: o armazenamento do celular falhou (${failureName}). Nada foi perdido.`;
}

export const keysUnavailableText =
  "Não foi possível entrar: o armazenamento do celular está cheio ou bloqueado. Libere espaço e tente novamente.";
