/*
 * Covers the pure steps around a service request: writing the parameters as a form body, reading
 * the answer by its content type, deciding whether an answer means yes, and sorting a failure into
 * a message or the cancel action. No request is made, so the rows give content types, texts and
 * failure kinds directly.
 */
import { describe, expect, test } from "vitest";
import { isYes, readAnswer } from "../../lib/request/answer-reading.ts";
import { failureOutcome, timeoutText } from "../../lib/request/failure-texts.ts";
import { encodeForm } from "../../lib/request/form-encoding.ts";

describe("form encoding", () => {
  test("keeps field order and writes every kind of value as text", () => {
    expect(
      encodeForm({ b: "José Silva", a: 1.5, sim: true, nao: false, vazio: null, ausente: undefined }),
    ).toBe("b=Jos%C3%A9+Silva&a=1.5&sim=true&nao=false&vazio=&ausente=");
  });

  // A bare "+" in a form body is read back as a space, which would corrupt base64 photo data, so
  // it has to travel as %2B.
  test("escapes the characters that would split or join fields", () => {
    expect(encodeForm({ foto: "data:image/png;base64,ab+c/d=", obs: "a&b=c?d%" })).toBe(
      "foto=data%3Aimage%2Fpng%3Bbase64%2Cab%2Bc%2Fd%3D&obs=a%26b%3Dc%3Fd%25",
    );
  });
});

describe("answers", () => {
  test.each([
    ["application/json; charset=utf-8", '{"RET":"OK"}', { ok: true, value: { RET: "OK" } }],
    ["application/problem+json", "[1]", { ok: true, value: [1] }],
    ["text/plain", "OK", { ok: true, value: "OK" }],
    [null, "false", { ok: true, value: "false" }],
    // labelled JSON but broken: a failure, not a text
    ["application/json", '{"RET": "O', { ok: false }],
  ] as const)("%s %s", (contentType, text, expected) => {
    expect(readAnswer(contentType, text)).toEqual(expected);
  });

  // Follows JavaScript truthiness except for texts: "false", "0", "null", blanks and HTML pages
  // count as no, whatever their case or surrounding space, while an empty object still counts as
  // yes.
  test.each([
    [true, true],
    ["true", true],
    [1, true],
    ["OK", true],
    [{}, true],
    [false, false],
    [null, false],
    [0, false],
    ["", false],
    // plain texts that mean no, and a captive portal's page
    ["false", false],
    [" FALSE\n", false],
    ["0", false],
    ["null", false],
    ["   ", false],
    ["<!doctype html><title>Wi-Fi</title>", false],
  ] as const)("truth answer %j is %s", (answer, yes) => {
    expect(isYes(answer)).toBe(yes);
  });
});

describe("failure sorting", () => {
  const url = "http://svc/Visita/Filiais";
  // A timeout shows its own text even when a cancel action exists. Otherwise the cancel action
  // replaces the message, except for an "error" without parameters, which shows the reason phrase.
  test.each([
    ["timeout", false, false, { runCancel: false, message: timeoutText }],
    ["timeout", true, true, { runCancel: false, message: timeoutText }],
    // no parameters: the reason phrase, and the cancel action is not run
    ["error", false, true, { runCancel: false, message: "Not Found" }],
    ["error", true, true, { runCancel: true }],
    ["error", true, false, { runCancel: false, message: `Erro ao acessar a Url: ${url}` }],
    ["other", false, true, { runCancel: true }],
    ["other", false, false, { runCancel: false, message: `Erro ao acessar a Url: ${url}` }],
    ["other", true, false, { runCancel: false, message: `Erro ao acessar a Url: ${url}` }],
  ] as const)("%s, params %s, cancel %s", (kind, hasParams, hasCancel, expected) => {
    expect(failureOutcome(kind, hasParams, hasCancel, "Not Found", url)).toEqual(expected);
  });
});
