/**
 * The position upload pass (`Envia_GpsLOOP`): the stored positions, oldest first, each sent once at a
 * time and deleted once the service says yes.
 */
import { isYes } from "../../lib/request/answer-reading.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import type { Holds } from "../holds/holds.ts";
import type { PositionRecord } from "../records/position-record.ts";
import type { PositionStore } from "../records/position-store.ts";
import type { Channel } from "../service-io/channel.ts";

export type PositionPassParts = { store: PositionStore; channel: Channel; holds: Holds };

/** `issued` runs once the pass has sent its requests, or has ended without any. */
export type PositionPass = (issued?: () => void) => void;

const holdOf = (position: PositionRecord) => `posicao:${position.DATA}`;

export function createPositionPass({ store, channel, holds }: PositionPassParts): PositionPass {
  /**
   * Its hold lasts until the request has ended and, after a yes, until the deletion has committed,
   * so an overlapping pass passes it over.
   */
  function sendPosition(position: PositionRecord): void {
    const release = () => holds.releaseHold(holdOf(position));
    requestWhileHeld(
      channel,
      serviceAddress("/Envio/RegistraGPS"),
      position,
      (answer, handOn) => {
        // A plain "false", "0" or a portal's HTML page is no: the position stays for the next pass.
        if (!isYes(answer)) return;
        handOn();
        store.delete(position.DATA, release);
      },
      release,
    );
  }

  return function Envia_GpsLOOP(issued) {
    if (!channel.online()) {
      issued?.();
      return;
    }
    store.readAll((positions) => {
      for (const position of positions) {
        // Checked before asking the service, so a held position costs no blocking request.
        if (!holds.tryHold(holdOf(position))) continue;
        if (channel.online()) sendPosition(position);
        else holds.releaseHold(holdOf(position));
      }
      issued?.();
    });
  };
}
