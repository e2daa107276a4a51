import { Zolt } from "../lib/zolt.ts";
import type { ListedVisit } from "./visit-rows.ts";

/** The route's two databases on the device. */
export const visitStore = { db: "kalvoDB", store: "atendimentos", keyPath: "chave" } as const;
export const positionStore = { db: "kalvoDBPosicoes", store: "posicoes", keyPath: "DATA" } as const;

type StoredRecord = Record<string, unknown>;

function listOf(answer: unknown): StoredRecord[] {
  return Array.isArray(answer) ? (answer as StoredRecord[]) : [];
}

/** All visit records in key order; an unreadable store reads as none. */
export function readAllVisits(done: (records: ListedVisit[]) => void): void {
  Zolt.IDBLer(visitStore.db, visitStore.store, undefined, (answer: unknown) => done(listOf(answer)));
}

export function readAllPositions(done: (records: StoredRecord[]) => void): void {
  Zolt.IDBLer(positionStore.db, positionStore.store, undefined, (answer: unknown) => done(listOf(answer)));
}
