/**
 * The uploads of a running route in the page (`createUploads`): the upload pass that every sender
 * runs (`Envia_AtendimentosLOOP`) and the page's own retry timer (`Envia_AtendimentosLIGA`), built on
 * one store, channel, set of record locks and watch on refusals.
 */
import { createRetryTimer } from "./retry-timer.ts";
import { createUploadPass, type UploadPass, type UploadPassParts } from "./upload-pass.ts";

export { visitsAtOnce } from "./upload-pass.ts";

export type UploadParts = Omit<UploadPassParts, "stopTimer"> & {
  /** Whether a route runs: the timer's tick sends nothing otherwise. */
  routeRuns(): boolean;
  /** Work waits to be sent: told at every arming of the timer, as after each saved visit. */
  workWaits?(): void;
};

export type Uploads = {
  Envia_AtendimentosLOOP: UploadPass;
  /**
   * Arms the retry timer; each tick asks the service and runs a pass when it answers yes and a route
   * runs. A tick whose predecessor's question is still open does nothing.
   */
  Envia_AtendimentosLIGA(): void;
};

export function createUploads(parts: UploadParts): Uploads {
  let asking = false;
  const tick = () => {
    if (asking) return;
    asking = true;
    parts.channel.online((reachable) => {
      asking = false;
      if (reachable && parts.routeRuns()) pass();
    });
  };
  const timer = createRetryTimer(tick);
  const pass = createUploadPass({ ...parts, stopTimer: timer.stop });
  return {
    Envia_AtendimentosLOOP: pass,
    Envia_AtendimentosLIGA() {
      timer.arm();
      parts.workWaits?.();
    },
  };
}
