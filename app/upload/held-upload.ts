/**
 * One upload of a record that a chain holds (`uploadWhileHeld`), as the visit pass and the photo chain
 * both send: a refusal is handed to `refused`, an acceptance noted for the screen and carried on only
 * while the chain still holds the record.
 */

import type { Parametros } from "../../lib/fields/zolt-fields.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import type { LeftForLater } from "../holds/left-for-later.ts";
import type { Hold } from "../holds/record-locks.ts";
import type { Channel } from "../service-io/channel.ts";
import { noteAccepted } from "../service-io/service-status.ts";
import type { UploadAnswer } from "./visit-plan.ts";

export type HeldUploadParts = {
  channel: Channel;
  /** The service refused the upload with this text, to be shown (or not) by the watch on the session. */
  refused(text: string): void;
  /** A record left for a later pass, and why. */
  left?: LeftForLater;
};

/**
 * `accepted` owns the hold from then on; in every other outcome the request's end releases it.
 * `read` tells an accepted answer from a refusal.
 */
export function uploadWhileHeld(
  parts: HeldUploadParts,
  url: string,
  params: Parametros,
  hold: Hold,
  read: (answer: unknown) => UploadAnswer,
  accepted: () => void,
): void {
  let answered = false;
  requestWhileHeld(
    parts.channel,
    url,
    params,
    (answer, handOn) => {
      answered = true;
      const outcome = read(answer);
      if (!outcome.accepted) {
        parts.left?.("refused");
        parts.refused(outcome.text);
        return;
      }
      noteAccepted();
      handOn();
      // A chain whose hold lapsed while it waited, and whose record another has taken since, leaves it.
      hold.renew((held) => {
        if (held) accepted();
      });
    },
    () => {
      // No answer, an error status or one that does not read: the channel has said so.
      if (!answered) parts.left?.("failed");
      hold.release();
    },
  );
}
