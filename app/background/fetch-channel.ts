/**
 * The worker's way to the service (`fetchChannel`, `askLoggedInByFetch`): the page channel's
 * requests, endpoints and bodies, sent with fetch, with no message on a failure (there is no page to
 * show one), and the same reachability check with its time limit.
 */
import { isYes } from "../../lib/request/answer-reading.ts";
import { onlineCheckLimitMs } from "../../lib/request/check-limit.ts";
import { fetchPost } from "../../lib/request/fetch-post.ts";
import { encodeForm } from "../../lib/request/form-encoding.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import type { Channel } from "../service-io/channel.ts";

export const fetchChannel: Channel = {
  request(url, params, answered, ended) {
    fetchPost(url, encodeForm(params), (result) => {
      try {
        if (result.ok) answered(result.answer);
      } finally {
        ended();
      }
    });
  },
  online: (answered) =>
    fetchPost(
      serviceAddress("/Home/Online"),
      undefined,
      (result) => answered(result.ok && isYes(result.answer)),
      onlineCheckLimitMs,
    ),
};

/** Whether the service still holds the session: "unknown" when the question fails, which says nothing. */
export type SessionAnswer = "yes" | "no" | "unknown";

export function askLoggedInByFetch(done: (answer: SessionAnswer) => void): void {
  fetchPost(
    serviceAddress("/Home/Logado"),
    undefined,
    (result) => done(!result.ok ? "unknown" : isYes(result.answer) ? "yes" : "no"),
    onlineCheckLimitMs,
  );
}
