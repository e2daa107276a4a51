/**
 * The two databases of a running route (`visitDatabase`, `positionDatabase`), each with its one store,
 * always at version 1. The visit store's indexes over a visit's identity (its `ATE_ID` and the route
 * start's stamp) let a checked write tell its record without reading the photos it holds; they are
 * made with the store, so a database made before them has none.
 */

export const visitDatabase = {
  db: "kalvoDB",
  store: "atendimentos",
  keyPath: "chave",
  indexes: [
    { name: "ATE_ID", keyPath: "ATE_ID" },
    { name: "inicio_rota", keyPath: "inicio_rota" },
  ],
} as const;

export const positionDatabase = { db: "kalvoDBPosicoes", store: "posicoes", keyPath: "DATA" } as const;
