import { expect, test } from "vitest";
import { keptPictureSize } from "../../shell/picture-size.ts";

test.each([
  [4000, 3000, 1600, 1200],
  [3000, 4000, 1200, 1600],
  // the longer side exactly at the limit: kept as it is
  [1600, 1200, 1600, 1200],
  [1601, 900, 1600, 899],
  [640, 480, 640, 480],
  [9000, 10, 1600, 2],
] as const)("a %ix%i picture is kept at %ix%i", (width, height, keptWidth, keptHeight) => {
  expect(keptPictureSize(width, height)).toEqual({ width: keptWidth, height: keptHeight });
});
