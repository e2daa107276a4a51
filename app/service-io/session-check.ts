/**
 * Whether the service still holds the driver's session (`askLoggedIn`): "/Home/Logado" asked in the
 * background, without a message and without holding the screen.
 */
import { isYes } from "../../lib/request/answer-reading.ts";
import { onlineCheckLimitMs } from "../../lib/request/check-limit.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { postWithin } from "../../lib/request/xhr.ts";

/** "unknown" when the request fails: that says nothing about the session. */
export type LoggedIn = "yes" | "no" | "unknown";

export function askLoggedIn(done: (answer: LoggedIn) => void): void {
  // Given up like a check: a stalled question would keep the next refusal from asking again.
  // At the service itself: the page host is empty when the pages are held on the phone.
  postWithin(serviceAddress("/Home/Logado"), undefined, onlineCheckLimitMs, (result) => {
    if (!result.ok) done("unknown");
    else done(isYes(result.answer) ? "yes" : "no");
  });
}
