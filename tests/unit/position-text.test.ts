import { expect, test } from "vitest";
import { positionText } from "../../lib/position/position-text.ts";

test.each([
  // the double steps give 3119 here, not the exact-decimal 3120
  [-23.55052, 90, "23°33'1\"871", false],
  [-46.633308, 180, "46°37'59\"908", false],
  // S = 0 is written without a point
  [-23.5, 90, "23°30'0\"000", false],
  // S = 38.0004: the first three fraction digits
  [-15.793889, 90, "15°47'38\"000", false],
  // S = 36.012: the fraction keeps its leading zero
  [-38.52667, 90, "38°31'36\"012", false],
  [0, 90, "0°0'0\"000", false],
  [23.55052, 90, "23°33'1\"871", false],
  // rounds to 90 000 001 and is refused; -90.0000005 rounds up to -90 000 000 and passes
  [90.0000005, 90, "0°0'0\"000", true],
  [-90.0000005, 90, "90°0'0\"000", false],
  [180.5, 180, "0°0'0\"000", true],
] as const)("%s (limit %s) gives %s", (coordinate, limit, text, outOfRange) => {
  expect(positionText(coordinate, limit)).toMatchObject({ text, outOfRange });
});

test("the parts are the pieces of the text", () => {
  expect(positionText(-46.633308, 180)).toEqual({
    text: "46°37'59\"908",
    degrees: "46",
    minutes: "37",
    seconds: "59",
    fraction: "908",
    outOfRange: false,
  });
});
