/*
 * Checks how the service's reply to a login is read: it is accepted only as an object with a
 * non-empty USU_COD, and both codes come out as text, so 77 becomes "77". Anything else, such as
 * an HTML page or an array around a valid object, is a refusal rather than an exception.
 */
import { expect, test } from "vitest";
import { readLoginAnswer } from "../../app/service-io/login-answer.ts";

test.each([
  [
    { USU_COD: "77", FIL_COD: "SAO" },
    { accepted: true, USU_COD: "77", FIL_COD: "SAO" },
  ],
  [
    { USU_COD: 77, FIL_COD: "" },
    { accepted: true, USU_COD: "77", FIL_COD: "" },
  ],
  // a missing or null branch means the driver chooses one
  [{ USU_COD: "77" }, { accepted: true, USU_COD: "77", FIL_COD: "" }],
  [
    { USU_COD: "77", FIL_COD: null },
    { accepted: true, USU_COD: "77", FIL_COD: "" },
  ],
  [{ USU_COD: "", FIL_COD: "SAO" }, { accepted: false }],
  [{ USU_COD: null }, { accepted: false }],
  [{ FIL_COD: "SAO" }, { accepted: false }],
  ["<html>portal</html>", { accepted: false }],
  [null, { accepted: false }],
  [[{ USU_COD: "77" }], { accepted: false }],
] as const)("login answer %j", (answer, expected) => {
  expect(readLoginAnswer(answer)).toEqual(expected);
});
