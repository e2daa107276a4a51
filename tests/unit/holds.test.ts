/*
 * Checks the lock against double taps, with an injected clock in place of real waiting.
 */
import { expect, test } from "vitest";
import { createHolds } from "../../app/holds/holds.ts";

const minute = 60_000;

test("an action hold keeps a second tap out until released or two minutes old; holds built apart share nothing", () => {
  const clock = { now: 0 };
  const holds = createHolds(() => clock.now);
  expect(holds.tryHold("iniciar")).toBe(true);
  expect(holds.tryHold("iniciar")).toBe(false);
  expect(holds.tryHold("verificar")).toBe(true);
  holds.releaseHold("iniciar");
  expect(holds.tryHold("iniciar")).toBe(true);
  // The hold was taken again at 0, so an age of exactly two minutes already frees it.
  clock.now = 2 * minute;
  expect(holds.tryHold("iniciar")).toBe(true);
  expect(createHolds(() => clock.now).tryHold("verificar")).toBe(true);
});
