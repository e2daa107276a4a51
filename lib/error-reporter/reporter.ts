/**
 * The uncaught-error reporter (`window.onerror`, `sendReport`), loaded before the library and the app,
 * so that errors raised while they load are caught too. It stands alone (no library code, no busy
 * indicator): a fault in the library must not silence it.
 */
import {
  isDeveloperMode,
  reportAddress,
  reportBody,
  reportText,
  shouldReport,
  uncaughtError,
} from "./report-text.ts";

function sendReport(text: string): void {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", reportAddress(location.host, location.protocol === "https:"), true);
    // Content-Length and Connection: close are forbidden request headers in a browser; it sets
    // the length itself and manages the connection.
    xhr.setRequestHeader("Content-type", "application/x-www-form-urlencoded");
    xhr.send(reportBody(text));
  } catch {
    // A report that cannot be sent is dropped: nothing is shown and nothing is retried.
  }
}

window.onerror = (message, source, line) => {
  const error = uncaughtError(message, source, line);
  if (!shouldReport(error)) return false;
  const text = reportText(error, navigator.userAgent);
  if (isDeveloperMode(location.host)) window.alert(text);
  else sendReport(text);
  return true;
};
