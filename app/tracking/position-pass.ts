/**
 * The position upload pass (`Envia_GpsLOOP`): the stored positions, oldest first, each sent once at a
 * time and deleted once the service says yes.
 */
import { isYes } from "../../lib/request/answer-reading.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import type { LeftForLater } from "../holds/left-for-later.ts";
import type { Hold, RecordLocks } from "../holds/record-locks.ts";
import { type PositionRecord, positionUploadParams } from "../records/position-record.ts";
import type { PositionStore } from "../records/position-store.ts";
import type { Channel } from "../service-io/channel.ts";

export type PositionPassParts = {
  store: PositionStore;
  channel: Channel;
  locks: RecordLocks;
  /** A position left in the store for a later pass, and why. */
  left?: LeftForLater;
};

/**
 * `issued` runs once the pass has gone through every position (its requests sent), or has ended
 * without any. Returns once the pass's first question to the service is under way.
 */
export type PositionPass = (issued?: () => void) => void;

export function createPositionPass({
  store,
  channel,
  locks,
  left = () => {},
}: PositionPassParts): PositionPass {
  /**
   * Its hold lasts until the request has ended and, after a yes, until the deletion has committed,
   * so an overlapping pass, of this page or another, passes it over.
   */
  function sendPosition(position: PositionRecord, hold: Hold): void {
    let answered = false;
    requestWhileHeld(
      channel,
      serviceAddress("/Envio/RegistraGPS"),
      positionUploadParams(position),
      (answer, handOn) => {
        answered = true;
        // A plain "false", "0" or a portal's HTML page is no: the position stays for the next pass.
        if (!isYes(answer)) return left("refused");
        handOn();
        store.delete(position, (outcome) => {
          if (outcome !== "done") left("failed");
          hold.release();
        });
      },
      () => {
        if (!answered) left("failed");
        hold.release();
      },
    );
  }

  /**
   * One position after another, each once the service has answered its own question, so another
   * pass may send one meanwhile: a position is read again once held, and one already gone is left.
   */
  function passFrom(keys: readonly string[], index: number, issued?: () => void): void {
    const DATA = keys[index];
    if (DATA === undefined) {
      issued?.();
      return;
    }
    const next = () => passFrom(keys, index + 1, issued);
    // Taken before asking the service, so a held or gone position costs no question.
    locks.holdPosition(DATA, (hold) => {
      if (!hold) {
        next();
        return;
      }
      store.readOne(DATA, (position) => {
        if (!position) {
          hold.release();
          next();
          return;
        }
        channel.online((reachable) => {
          if (reachable) sendPosition(position, hold);
          else {
            left("away");
            hold.release();
          }
          next();
        });
      });
    });
  }

  return function Envia_GpsLOOP(issued) {
    channel.online((reachable) => {
      if (!reachable) {
        left("away");
        return issued?.();
      }
      store.readAll((positions) =>
        passFrom(
          positions.map((position) => position.DATA),
          0,
          issued,
        ),
      );
    });
  };
}
