/**
 * The pages' side of the worker's sending: asking for a sync whenever work waits
 * (`askWorkerToSend`), and hearing the worker's writes (`onWorkerWrites`).
 */

import { askForBackgroundSync } from "../../lib/offline/background-sync.ts";
import { broadcaster } from "../../lib/offline/broadcast.ts";
import { sendingTag, writesChannel } from "./shared-names.ts";
import { readNotice, type WriteNotice } from "./write-notice.ts";

/** The browser wakes the worker once it has network, with the app closed if need be; asking again is harmless. */
export function askWorkerToSend(): void {
  askForBackgroundSync(sendingTag);
}

/** Calls `heard` with each visit write the worker made. */
export function onWorkerWrites(heard: (notice: WriteNotice) => void): void {
  broadcaster(writesChannel).listen((message) => {
    const notice = readNotice(message);
    if (notice) heard(notice);
  });
}
