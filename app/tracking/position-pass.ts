import { IDBApagar } from "../../lib/idb/delete-record.ts";
import { isYes } from "../../lib/request/answer-reading.ts";
import { Online } from "../../lib/request/request-channel.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import { releaseHold, tryHold } from "../holds/holds.ts";
import { positionDatabase } from "../records/databases.ts";
import { type PositionRecord, storedPosition } from "../records/position-record.ts";
import { readAllPositions } from "../records/store-reads.ts";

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
