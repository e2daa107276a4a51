/**
 * A report to the office of what the phone lost (`reportToOffice`), sent as the uncaught-error
 * reporter sends its reports: "/Home/Erro" at the page host, the same four lines. Nothing is shown
 * and nothing is retried if it cannot be sent.
 */
import { reportAddress, reportBody, reportText } from "../../lib/error-reporter/report-text.ts";
import { post } from "../../lib/request/xhr.ts";

export function reportToOffice(message: string): void {
  const text = reportText({ message, source: location.href, line: 1 }, navigator.userAgent);
  post(reportAddress(location.host, location.protocol === "https:"), reportBody(text), true, () => {});
}
