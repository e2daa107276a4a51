/**
 * One upload of a record that a chain holds (`uploadWhileHeld`), as the visit pass and the photo chain
 * both send: a refusal is shown and reported, an acceptance noted for the screen and carried on only
 * while the chain still holds the record.
 */

import type { Parametros } from "../../lib/zolt-fields.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import type { Holds, RecordHold } from "../holds/holds.ts";
import type { Channel } from "../service-io/channel.ts";
import { noteAccepted } from "../service-io/service-status.ts";
import type { UploadAnswer } from "./visit-plan.ts";

export type HeldUploadParts = {
  channel: Channel;
  holds: Holds;
  alert(text: string): void;
  /** The service refused the upload. */
  writeRefused?(): void;
};

/**
 * `accepted` owns the hold from then on; in every other outcome the request's end releases it.
 * `read` tells an accepted answer from a refusal.
 */
export function uploadWhileHeld(
  parts: HeldUploadParts,
  url: string,
  params: Parametros,
  hold: RecordHold,
  read: (answer: unknown) => UploadAnswer,
  accepted: () => void,
): void {
  const { holds } = parts;
  requestWhileHeld(
    parts.channel,
    url,
    params,
    (answer, handOn) => {
      const outcome = read(answer);
      if (!outcome.accepted) {
        parts.alert(outcome.text);
        parts.writeRefused?.();
        return;
      }
      noteAccepted();
      // A chain whose hold lapsed while it waited leaves the record to the chain that took it.
      if (!holds.renewHold(hold)) return;
      handOn();
      accepted();
    },
    () => holds.releaseRecord(hold),
  );
}
