/*
 * Pins down the path of an uncaught error from filter to request: which errors are worth
 * reporting, the exact text built from them, its form encoding, and the address it is posted to.
 * All the functions are called with plain values, so no browser is needed. The expected texts are
 * compared character by character, trailing blanks and CR LF included.
 */
import { describe, expect, test } from "vitest";
import {
  isDeveloperMode,
  reportAddress,
  reportBody,
  reportText,
  shouldReport,
  uncaughtError,
} from "../../lib/error-reporter/report-text.ts";

/**
 * The filter cases share this source, so only the message or the line decides there; the extension
 * cases replace it.
 */
const ownCode = "http://servico/assets/index-D1a2b3.js";

describe("which uncaught errors are reported", () => {
  test.each([
    ["an error in the page's own code", "falhou", ownCode, 12, true],
    ["line 0", "falhou", ownCode, 0, false],
    // the platform gave no line number at all
    ["an absent line", "falhou", ownCode, undefined, false],
    ["a negative line", "falhou", ownCode, -1, false],
    ["a plug-in bridge failure", "Error calling method on NPObject.", ownCode, 12, false],
    ["a browser extension's script", "falhou", "chrome-extension://abc/content.js", 12, false],
    ["a Firefox extension's script", "falhou", "moz-extension://abc/content.js", 12, false],
    // an absent message and source count as empty texts and are still reported
    ["no message and no source", undefined, null, 3, true],
  ] as const)("%s", (_title, message, source, line, reported) => {
    expect(shouldReport(uncaughtError(message, source, line))).toBe(reported);
  });
});

describe("report text", () => {
  const ua = "Mozilla/5.0 (Linux; Android 14) Chrome/126";

  // The removal of "?" and "&" works on the joined text, not on each field. The two characters are
  // therefore taken wherever they come first, in the message or, when it has none, in the URL
  // line.
  test.each([
    [
      "four lines, three blanks before each CR LF, the user agent last with nothing after it",
      uncaughtError("Uncaught TypeError: x is null", `${ownCode}`, 12),
      `Mensagem de Erro: Uncaught TypeError: x is null   \r\nURL: ${ownCode}   \r\nNumero da Linha: 12   \r\n${ua}`,
    ],
    [
      // the first "?" and "&" go from the message, the second ones stay
      "only the first ? and & of the whole text go",
      uncaughtError("a?b&c?d&e", "http://servico/x.js?v=1&w=2", 3),
      `Mensagem de Erro: abc?d&e   \r\nURL: http://servico/x.js?v=1&w=2   \r\nNumero da Linha: 3   \r\n${ua}`,
    ],
    [
      "a message without them leaves the source address to lose its first ? and &",
      uncaughtError("falhou", "http://servico/x.js?v=1&w=2", 3),
      `Mensagem de Erro: falhou   \r\nURL: http://servico/x.jsv=1w=2   \r\nNumero da Linha: 3   \r\n${ua}`,
    ],
    [
      "absent message and source",
      uncaughtError(undefined, undefined, 1),
      `Mensagem de Erro:    \r\nURL:    \r\nNumero da Linha: 1   \r\n${ua}`,
    ],
  ] as const)("%s", (_title, error, text) => {
    expect(reportText(error, ua)).toBe(text);
  });

  // Here "?" and "&" survive as %3F and %26: the body encodes the text as given, and a bare "&"
  // would end the field early.
  test("the body carries the text alone, form-encoded", () => {
    expect(reportBody("Mensagem de Erro: a?b&c   \r\nfim")).toBe(
      "mensagem_de_erro=Mensagem+de+Erro%3A+a%3Fb%26c+++%0D%0Afim",
    );
  });
});

describe("where the report goes", () => {
  // The port separator matters: "localhost:5173" counts, while the loopback address does not, even
  // with a port.
  test.each([
    ["localhost:5173", true],
    // a bare "localhost" has no port and is not developer mode
    ["localhost", false],
    ["127.0.0.1:3000", false],
    ["servico.example", false],
  ] as const)("page host %s: developer mode %s", (host, developer) => {
    expect(isDeveloperMode(host)).toBe(developer);
  });

  // Either of two things selects HTTPS: the secure flag, or the host text itself, as
  // "https-servico.example" shows with the flag false.
  test.each([
    ["servico.example", false, "http://servico.example/Home/Erro"],
    ["127.0.0.1:3000", false, "http://127.0.0.1:3000/Home/Erro"],
    ["https-servico.example", false, "https://https-servico.example/Home/Erro"],
    // a page served over HTTPS may not post over plain HTTP
    ["servico.example", true, "https://servico.example/Home/Erro"],
  ] as const)("page host %s (secure page %s)", (host, secure, address) => {
    expect(reportAddress(host, secure)).toBe(address);
  });
});
