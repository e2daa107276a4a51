import { isYes } from "../lib/answers.ts";
import { serviceAddress } from "../lib/config.ts";
import { Online } from "../lib/executa.ts";
import { IDBApagar } from "../lib/idb/apagar.ts";
import { releaseHold, tryHold } from "./action-guard.ts";
import { requestWhileHeld } from "./held-request.ts";
import { positionDatabase } from "./records/databases.ts";
import { type PositionRecord, storedPosition } from "./records/position-record.ts";
import { readAllPositions } from "./stores.ts";

const holdOf = (position: PositionRecord) => `posicao:${position.DATA}`;

/**
 * Sends one position; the service's yes deletes it. Its hold lasts until the request has ended
 * and, after a yes, until the deletion has committed, so an overlapping pass passes it over.
 */
function sendPosition(position: PositionRecord): void {
  const hold = holdOf(position);
  const release = () => releaseHold(hold);
  requestWhileHeld(
    serviceAddress("/Envio/RegistraGPS"),
    position,
    (answer, handOn) => {
      // A plain "false", "0" or a portal's HTML page is no: the position stays for the next pass.
      if (!isYes(answer)) return;
      handOn();
      IDBApagar(positionDatabase.db, positionDatabase.store, position.DATA, release);
    },
    release,
  );
}

/**
 * One upload pass over the stored positions, oldest first; returns once its read is under way.
 * `issued` runs once the pass has sent its requests, or has ended without any.
 */
export function Envia_GpsLOOP(issued?: () => void): void {
  if (!Online()) {
    issued?.();
    return;
  }
  readAllPositions((records) => {
    for (const record of records) {
      const position = storedPosition(record);
      // Checked before asking the service, so a held position costs no blocking request.
      if (!tryHold(holdOf(position))) continue;
      if (Online()) sendPosition(position);
      else releaseHold(holdOf(position));
    }
    issued?.();
  });
}
