import { timestampText } from "../../lib/format/clock.ts";
import { IDBInserir } from "../../lib/idb/add-record.ts";
import { every } from "../../lib/page/timers.ts";
import { getGps } from "../../lib/position/get-gps.ts";
import { Online } from "../../lib/request/request-channel.ts";
import { positionDatabase } from "../records/databases.ts";
import { readKey } from "../records/keys.ts";
import { positionRecord } from "../records/position-record.ts";
import { appState } from "../state.ts";
import { Envia_GpsLOOP } from "./position-pass.ts";

const fixInterval = 300;

/** Records one position and, once it is stored, sends the stored ones if the service answers. */
export function GravaGps(): void {
  getGps((answer) => {
    const answeredAt = new Date();
    appState.Gps_ultimo = answeredAt;
    if (answer === "" || answer.lat === "") return;
    const record = positionRecord({
      USU_COD: readKey("USU_COD") ?? "",
      DATA: timestampText(answeredAt),
      GPS_LAT: answer.lat,
      GPS_LNG: answer.lng,
    });
    // A refused add (a second fix within the same second) still goes on to send the stored ones.
    IDBInserir(positionDatabase.db, positionDatabase.store, record, () => {
      if (Online()) Envia_GpsLOOP();
    });
  });
}

/** Every 3 s for the life of the app; a position when a route runs and more than 300 s have passed. */
export function positionTick(now: Date = new Date()): void {
  if (readKey("iniciado") !== "true") return;
  const elapsed = (now.getTime() - appState.Gps_ultimo.getTime()) / 1000;
  if (elapsed > fixInterval) {
    appState.Gps_ultimo = now;
    GravaGps();
  }
}

export function armPositionTimer(): void {
  every(3000, () => positionTick());
}
