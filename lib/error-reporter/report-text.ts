/**
 * What the uncaught-error reporter decides and sends, as plain functions: the error (`uncaughtError`),
 * whether it is reported (`shouldReport`, `excludedCodeFiles`), the report (`reportText`, `reportBody`)
 * and where it goes (`isDeveloperMode`, `reportAddress`). Like the reporter, this file stands alone:
 * it imports nothing from the library.
 */

/**
 * Code files whose errors are not ours to report: scripts that browser extensions put into the
 * page. The app loads no widget kit and no older release of the library, so every code file of
 * its own is reported.
 */
export const excludedCodeFiles: readonly string[] = [
  "chrome-extension://",
  "moz-extension://",
  "safari-web-extension://",
];

export type UncaughtError = { message: string; source: string; line: number };

const separator = "   \r\n";

/** The error as the platform hands it over; an absent message or source counts as "". */
export function uncaughtError(message: unknown, source: unknown, line: unknown): UncaughtError {
  return {
    message: message == null ? "" : String(message),
    source: source == null ? "" : String(source),
    line: Number(line ?? 0),
  };
}

/** Whether the error is reported (and then counted as handled). */
export function shouldReport(error: UncaughtError, excluded = excludedCodeFiles): boolean {
  return (
    !excluded.some((file) => error.source.includes(file)) &&
    error.line > 0 &&
    !error.message.includes("NPObject")
  );
}

/** The four-line report, without its first "&" and its first "?" (of the whole text). */
export function reportText(error: UncaughtError, userAgent: string): string {
  const text = [
    `Mensagem de Erro: ${error.message}`,
    `URL: ${error.source}`,
    `Numero da Linha: ${error.line}`,
    userAgent,
  ].join(separator);
  return text.replace("&", "").replace("?", "");
}

/** The form-encoded body of the report request. */
export function reportBody(text: string): string {
  return new URLSearchParams({ mensagem_de_erro: text }).toString();
}

/** Developer mode: the page is served from a local port, so the report is shown, not sent. */
export function isDeveloperMode(pageHost: string): boolean {
  return pageHost.includes("localhost:");
}

/**
 * Where reports go: "/Home/Erro" at the page host, over HTTPS when the host text says "https".
 * A page that was itself served over HTTPS reports over HTTPS too, because the browser blocks a
 * plain-HTTP request from such a page and the report would be lost.
 */
export function reportAddress(pageHost: string, pageIsSecure: boolean): string {
  const scheme = pageHost.includes("https") || pageIsSecure ? "https" : "http";
  return `${scheme}://${pageHost}/Home/Erro`;
}
