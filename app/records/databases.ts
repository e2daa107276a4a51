/**
 * The two databases of a running route (`visitDatabase`, `positionDatabase`), each with its one store,
 * always at version 1. The visit store's index over a visit's identity (its `ATE_ID` and the route
 * start's stamp, together) lets a checked write tell its record without reading the photos it holds;
 * it is made with the store, so a database made before it has none.
 */

export const visitDatabase = {
  db: "kalvoDB",
  store: "atendimentos",
  keyPath: "chave",
  indexes: [{ name: "identidade", keyPath: ["ATE_ID", "inicio_rota"] }],
} as const;

export const positionDatabase = { db: "kalvoDBPosicoes", store: "posicoes", keyPath: "DATA" } as const;
