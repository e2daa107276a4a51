import { beforeEach, expect, test } from "vitest";
import type { LoggedIn } from "../../app/service-io/session-check.ts";
import { createSessionExpiry, type SessionExpiry, sessionLostText } from "../../app/start/session-expiry.ts";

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

test.each([
  ["no", false, [`login: ${sessionLostText}`]],
  // a session still held, or a question that failed, says nothing against the session
  ["yes", false, []],
  ["unknown", false, []],
  // an open visit form is never taken away; a later refusal asks again
  ["no", true, []],
] as const)("Logado answering %s with the form open %s shows %j", (answer, open, expected) => {
  formOpen = open;
  watch.writeRefused();
  watch.writeRefused();
  expect(questions).toHaveLength(1);
  questions[0]?.(answer);
  expect(events).toEqual(expected);
  watch.writeRefused();
  // after a no the login screen is up: nothing more is asked until a login
  expect(questions).toHaveLength(answer === "no" && !open ? 1 : 2);
});

test("without a running route nothing is asked", () => {
  routeRuns = false;
  watch.writeRefused();
  expect(questions).toHaveLength(0);
});

test("the login after a lost session arms the uploads; any other login does not", () => {
  watch.sessionRenewed();
  expect(events).toEqual([]);
  watch.writeRefused();
  questions[0]?.("no");
  watch.sessionRenewed();
  watch.sessionRenewed();
  expect(events).toEqual([`login: ${sessionLostText}`, "uploads armed"]);
  // and the watch asks again at the next refusal
  watch.writeRefused();
  expect(questions).toHaveLength(2);
});
