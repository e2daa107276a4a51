/**
 * Persistent storage for the route's visits, photos and positions (`keepStorage`): IndexedDB may be
 * evicted under pressure unless the browser keeps the origin's storage. Asked at an accepted login
 * and at every route start while not granted; the answer goes to the console.
 */
import { requestPersistentStorage, storagePersistence } from "../../lib/offline/persistent-storage.ts";

export type StorageMoment = "login" | "início da rota";

/** The console line for the answer: granted now, refused, or granted before. */
export function persistenceLine(moment: StorageMoment, answer: "granted" | "refused" | "kept"): string {
  const word = { granted: "concedido", refused: "recusado", kept: "já concedido" }[answer];
  return `Armazenamento persistente (${moment}): ${word}`;
}

export function keepStorage(moment: StorageMoment): void {
  storagePersistence()
    .then(async (kept) => (kept ? "kept" : (await requestPersistentStorage()) ? "granted" : "refused"))
    .then((answer) => console.log(persistenceLine(moment, answer)));
}
