/** The finish button (`finishRoute`): tells the service and, once it accepts, wipes the device's state. */
import { after } from "../../lib/page/timers.ts";
import type { Holds } from "../holds/holds.ts";
import { writeKey } from "../records/keys.ts";
import { invalidAnswerText, retOf } from "../service-io/answers.ts";
import type { Channel } from "../service-io/channel.ts";
import type { SessionExpiry } from "../start/session-expiry.ts";
import type { Tracking } from "../tracking/position-timer.ts";
import type { PanelBinding } from "./panel-binding.ts";
import { rotaSetAddress, rotaSetParams } from "./route-keys.ts";
import { routeFinished } from "./route-state.ts";
import type { RouteView } from "./route-view.ts";

/** How long the finish waits for its position fix before it goes on without one. */
export const finalFixWait = 5000;

export type FinishParts = {
  view: Pick<RouteView, "change">;
  channel: Channel;
  holds: Holds;
  tracking: Pick<Tracking, "GravaGps">;
  session: Pick<SessionExpiry, "writeRefused">;
  /** After a finish the service accepted: the data reset, and a login screen that says the route ended. */
  resetAfterFinish(): void;
};

/**
 * Records where the route ended and then runs `go`: once the position is stored and its pass has
 * sent it, once there is no fix, or after `finalFixWait` at most. Taken before the finish request,
 * since an accepted finish empties the driver's key and restarts the app.
 */
function afterFinalPosition(tracking: FinishParts["tracking"], go: () => void): void {
  let gone = false;
  const goOnce = () => {
    if (gone) return;
    gone = true;
    go();
  };
  after(finalFixWait, goOnce);
  tracking.GravaGps(goOnce);
}

function requestFinish(parts: FinishParts, binding: PanelBinding): void {
  parts.channel.request(
    rotaSetAddress(),
    rotaSetParams("FINALIZA"),
    (answer) => {
      const ret = retOf(answer);
      if (ret !== "OK") {
        parts.session.writeRefused(ret ?? invalidAnswerText, (text) => binding.say(text));
        return;
      }
      writeKey("iniciado", "false");
      parts.view.change(routeFinished);
      binding.say("Rota Finalizada");
      // The restart takes the message away at once; the login screen that follows says it again.
      parts.resetAfterFinish();
    },
    () => parts.holds.releaseHold("finalizar"),
  );
}

export function finishRoute(parts: FinishParts, binding: PanelBinding): void {
  if (!parts.holds.tryHold("finalizar")) return;
  if (binding.later) afterFinalPosition(parts.tracking, () => requestFinish(parts, binding));
  else requestFinish(parts, binding);
}
