import type { IndexLayout } from "../../lib/idb/core/index.ts";

/**
 * The two databases of a running route (`visitDatabase`, `positionDatabase`), each with its one store,
 * always at version 1.
 *
 * The visit store is made without indexes. One over a visit's identity (`identityIndex`: its `ATE_ID`
 * and the route start's stamp, together) lets a checked write tell its record without reading the
 * photos it holds: measured, it lowers an upload's peak heap by a fifth but makes a route start of
 * 500 visits a fifth slower, as every put pays for it. A store made with it (by an earlier version of
 * the app) keeps it until the next start makes the database afresh, and the writes use it meanwhile.
 */

export const visitDatabase = {
  db: "kalvoDB",
  store: "atendimentos",
  keyPath: "chave",
  indexes: [] as readonly IndexLayout[],
} as const;

/** The visit store's index over a visit's identity, where a store has it. */
export const identityIndex = { name: "identidade", keyPath: ["ATE_ID", "inicio_rota"] } as const;

export const positionDatabase = { db: "kalvoDBPosicoes", store: "posicoes", keyPath: "DATA" } as const;
