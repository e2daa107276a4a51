/**
 * The two databases of a running route (`visitDatabase`, `positionDatabase`), each with its one store,
 * always at version 1.
 */

export const visitDatabase = { db: "kalvoDB", store: "atendimentos", keyPath: "chave" } as const;

export const positionDatabase = { db: "kalvoDBPosicoes", store: "posicoes", keyPath: "DATA" } as const;
