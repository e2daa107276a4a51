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

/** Asks unless the storage is kept already, and answers the line it wrote to the console. */
export async function keepStorage(moment: StorageMoment): Promise<string> {
  const kept = await storagePersistence();
  const answer = kept ? "kept" : (await requestPersistentStorage()) ? "granted" : "refused";
  const line = persistenceLine(moment, answer);
  console.log(line);
  return line;
}
