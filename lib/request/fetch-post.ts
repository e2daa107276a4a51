/**
 * The one place that speaks fetch (`fetchPost`), for code with no page around it (the service
 * worker, where there is no XMLHttpRequest): the same POST as the page's, its body form-encoded, the
 * service's cookies sent along also to another origin, ending in one `HttpResult`.
 */
import { after, cancelAfter } from "../page/timers.ts";
import { answeredResult, type HttpResult, isCrossOrigin, noAnswer } from "./http-result.ts";

/** POST with a form-encoded body (or none); with `limitMs`, given up (an "abort" failure) when no answer came within it. */
export function fetchPost(
  url: string,
  body: string | undefined,
  done: (result: HttpResult) => void,
  limitMs?: number,
): void {
  const abort = new AbortController();
  const limit = limitMs === undefined ? undefined : after(limitMs, () => abort.abort());
  const headers: Record<string, string> = { Accept: "*/*" };
  if (body !== undefined) headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
  const finish = (result: HttpResult) => {
    if (limit !== undefined) cancelAfter(limit);
    // Outside the fetch's promise: a fault in `done` is reported as any uncaught error.
    queueMicrotask(() => done(result));
  };
  let request: Promise<Response>;
  try {
    request = fetch(url, {
      method: "POST",
      body,
      headers,
      credentials: isCrossOrigin(url) ? "include" : "same-origin",
      signal: abort.signal,
    });
  } catch {
    finish(noAnswer("error", ""));
    return;
  }
  request
    .then(async (response) => {
      const text = await response.text();
      return answeredResult(response.status, response.statusText, response.headers.get("Content-Type"), text);
    })
    .then(finish, () => finish(abort.signal.aborted ? noAnswer("other", "abort") : noAnswer("error", "")));
}
