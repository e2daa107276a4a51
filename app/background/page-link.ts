/**
 * The pages' side of the worker's sending: asking for a sync whenever work waits
 * (`askWorkerToSend`), or a pass leaves it for a reason the worker can do something about
 * (`askWorkerFor`), and hearing the worker's writes (`onWorkerWrites`).
 */

import { askForBackgroundSync } from "../../lib/offline/background-sync.ts";
import { broadcaster } from "../../lib/offline/broadcast.ts";
import type { LeftReason } from "../holds/left-for-later.ts";
import { sendingTag, writesChannel } from "./shared-names.ts";
import { readNotice, type WriteNotice } from "./write-notice.ts";

/** The browser wakes the worker once it has network, with the app closed if need be; asking again is harmless. */
export function askWorkerToSend(): void {
  askForBackgroundSync(sendingTag);
}

/**
 * After a pass that left a record for later. The network away, or a request that failed: the worker
 * sends once the phone has network again. A refusal is the page's to show at its next pass: the
 * worker would only be refused once more, for the same trigger.
 */
export function askWorkerFor(reason: LeftReason): void {
  if (reason !== "refused") askWorkerToSend();
}

/** Calls `heard` with each visit write the worker made. */
export function onWorkerWrites(heard: (notice: WriteNotice) => void): void {
  broadcaster(writesChannel).listen((message) => {
    const notice = readNotice(message);
    if (notice) heard(notice);
  });
}
