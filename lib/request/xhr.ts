/**
 * The one place that speaks XMLHttpRequest (`post`, `get`); each request ends in one `HttpResult`. An
 * asynchronous POST can be given a signal that aborts it.
 */

import { after, cancelAfter } from "../page/timers.ts";
import { answeredResult, type HttpResult, isCrossOrigin, noAnswer } from "./http-result.ts";

export type { HttpResult };

function settle(xhr: XMLHttpRequest): HttpResult {
  const text = typeof xhr.response === "string" ? xhr.response : (xhr.responseText ?? "");
  return answeredResult(xhr.status, xhr.statusText, xhr.getResponseHeader("Content-Type"), text);
}

function send(
  method: "GET" | "POST",
  url: string,
  body: string | undefined,
  async: boolean,
  done: (result: HttpResult) => void,
  signal?: AbortSignal,
): void {
  const xhr = new XMLHttpRequest();
  let finished = false;
  const finish = (result: HttpResult) => {
    if (finished) return;
    finished = true;
    done(result);
  };
  try {
    xhr.open(method, url, async);
    // The service may keep its login in cookies; send them back when it lives on another origin.
    // Blocking requests too: Chromium allows credentials on a synchronous request from a page.
    if (isCrossOrigin(url)) xhr.withCredentials = true;
    xhr.setRequestHeader("Accept", "*/*");
    if (body !== undefined) {
      xhr.setRequestHeader("Content-Type", "application/x-www-form-urlencoded; charset=UTF-8");
    }
  } catch {
    finish(noAnswer("error", ""));
    return;
  }
  if (async) {
    xhr.addEventListener("load", () => finish(settle(xhr)));
    xhr.addEventListener("error", () => finish(noAnswer("error", "")));
    xhr.addEventListener("timeout", () => finish(noAnswer("timeout", "timeout")));
    xhr.addEventListener("abort", () => finish(noAnswer("other", "abort")));
    signal?.addEventListener("abort", () => xhr.abort(), { once: true });
  }
  try {
    xhr.send(body ?? null);
  } catch {
    // A blocking request to a service that cannot be reached throws at once.
    finish(noAnswer("error", ""));
    return;
  }
  if (!async) finish(settle(xhr));
}

/**
 * POST with a form-encoded body (or none). A blocking request calls back before it returns; an
 * asynchronous one aborted through `signal` ends as an "abort" failure.
 */
export function post(
  url: string,
  body: string | undefined,
  async: boolean,
  done: (result: HttpResult) => void,
  signal?: AbortSignal,
) {
  send("POST", url, body, async, done, signal);
}

/** GET of one of the app's own resources. */
export function get(url: string, done: (result: HttpResult) => void): void {
  send("GET", url, undefined, true, done);
}

/** An asynchronous `post` given up (ended as an "abort" failure) when no answer came within `ms`. */
export function postWithin(
  url: string,
  body: string | undefined,
  ms: number,
  done: (result: HttpResult) => void,
): void {
  const abort = new AbortController();
  const limit = after(ms, () => abort.abort());
  post(
    url,
    body,
    true,
    (result) => {
      cancelAfter(limit);
      done(result);
    },
    abort.signal,
  );
}
