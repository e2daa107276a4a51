import { beforeEach, expect, test } from "vitest";
import type { LoggedIn } from "../../app/service-io/session-check.ts";
import {
  createSessionExpiry,
  refusalMessage,
  type SessionExpiry,
  sessionLostText,
} from "../../app/start/session-expiry.ts";

const expired = "Sessão expirada, entre novamente";

let events: string[];
let questions: ((answer: LoggedIn) => void)[];
let routeRuns: boolean;
let formOpen: boolean;
let watch: SessionExpiry;

beforeEach(() => {
  events = [];
  questions = [];
  routeRuns = true;
  formOpen = false;
  watch = createSessionExpiry({
    askLoggedIn: (done) => questions.push(done),
    routeRuns: () => routeRuns,
    formOpen: () => formOpen,
    showLogin: (reason) => events.push(`login: ${reason}`),
    armUploads: () => events.push("uploads armed"),
  });
});

const refused = (text = expired) => watch.writeRefused(text, (shown) => events.push(`alert: ${shown}`));

test.each([
  ["no", false, [`alert: ${expired}`, `login: ${sessionLostText}`]],
  // a session still held, or a question that failed: the refusals kept back are shown after all
  ["yes", false, [`alert: ${expired}`, `alert: ${expired}`, `alert: ${expired}`]],
  ["unknown", false, [`alert: ${expired}`, `alert: ${expired}`, `alert: ${expired}`]],
  // an open visit form is never taken away; a later refusal asks again
  ["no", true, [`alert: ${expired}`, `alert: ${expired}`, `alert: ${expired}`]],
] as const)(
  "three refusals, Logado answering %s with the form open %s, show %j",
  (answer, open, expected) => {
    formOpen = open;
    refused();
    refused();
    refused();
    expect(questions).toHaveLength(1);
    expect(events).toEqual([`alert: ${expired}`]);
    questions[0]?.(answer);
    expect(events).toEqual(expected);
    refused();
    // after a no the login screen is up: nothing more is asked, nor shown, until a login
    const lost = answer === "no" && !open;
    expect(questions).toHaveLength(lost ? 1 : 2);
    expect(events).toHaveLength(lost ? 2 : 4);
  },
);

test("a refusal with another text is shown at once, also once the session is lost", () => {
  refused();
  refused("Visita não encontrada");
  questions[0]?.("no");
  refused("Visita não encontrada");
  refused();
  expect(events).toEqual([
    `alert: ${expired}`,
    "alert: Visita não encontrada",
    `login: ${sessionLostText}`,
    "alert: Visita não encontrada",
  ]);
});

test("without a running route the refusal is shown and nothing is asked", () => {
  routeRuns = false;
  refused();
  refused();
  expect(questions).toHaveLength(0);
  expect(events).toEqual([`alert: ${expired}`, `alert: ${expired}`]);
});

test("the login after a lost session arms the uploads; any other login does not", () => {
  watch.sessionRenewed();
  expect(events).toEqual([]);
  refused();
  questions[0]?.("no");
  watch.sessionRenewed();
  watch.sessionRenewed();
  expect(events).toEqual([`alert: ${expired}`, `login: ${sessionLostText}`, "uploads armed"]);
  // and the next refusal is shown and asks again
  refused();
  expect(questions).toHaveLength(2);
  expect(events.at(-1)).toBe(`alert: ${expired}`);
});

test.each([
  ["held", expired, "show"],
  ["asking", expired, "keep"],
  ["lost", expired, "drop"],
  // only the text that raised the question is held back
  ["asking", "Outro motivo", "show"],
  ["lost", "Outro motivo", "show"],
] as const)("a refusal while the watch is %s, with text %j: %s", (state, text, expected) => {
  expect(refusalMessage(state, expired, text)).toBe(expected);
});
