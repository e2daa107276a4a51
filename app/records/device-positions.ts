/** The page's position store (`devicePositions`: `kalvoDBPosicoes`), which moves the record counter. */
import { moveCounter } from "../../lib/idb/record-counter.ts";
import { positionDatabase } from "./databases.ts";
import { positionStoreOf } from "./position-store.ts";

export const devicePositions = positionStoreOf({
  adds: true,
  counted: (by) => moveCounter(positionDatabase.db, by),
});
