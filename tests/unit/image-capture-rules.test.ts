/*
 * Checks the arithmetic and the decisions behind taking in an image file: progress, size in KiB,
 * type, and whether and how far to shrink it. Sizes are whole KiB rounded down, and the shrink
 * rule is given such a size.
 */
import { describe, expect, test } from "vitest";
import {
  dataTextType,
  needsShrink,
  progressPercent,
  sizeInKiB,
  targetLength,
} from "../../lib/image-capture/capture-rules.ts";

// Progress is rounded down as well: 199 of 200 is 99.5 and shows as 99.
describe("image file capture rules", () => {
  test.each([
    [50, 200, 25],
    // never rounded up to 100 before the end
    [199, 200, 99],
    [200, 200, 100],
    [0, 200, 0],
  ] as const)("progress %i of %i is %i %%", (loaded, total, percent) => {
    expect(progressPercent(loaded, total)).toBe(percent);
  });

  test.each([
    [0, 0],
    // under one KiB counts as none
    [1023, 0],
    [1024, 1],
    [2047, 1],
    [409600, 400],
  ] as const)("%i bytes are %i KiB", (bytes, kib) => {
    expect(sizeInKiB(bytes)).toBe(kib);
  });

  test.each([
    ["data:image/png;base64,iVBO", "image/png"],
    ["data:text/plain;base64,YQ==", "text/plain"],
    // an empty file's data text has no ";"
    ["data:", "data:"],
  ] as const)("the type of %s is %s", (dataText, type) => {
    expect(dataTextType(dataText)).toBe(type);
  });

  const png = "data:image/png;base64,iVBO";
  // Shrinking needs an image type, a limit other than 0 and a size strictly above that limit.
  test.each([
    [png, 6, 5, true],
    // equal to the limit
    [png, 5, 5, false],
    // no limit
    [png, 6, 0, false],
    // under one KiB
    [png, 0, 5, false],
    ["data:text/plain;base64,YQ==", 6, 5, false],
  ] as const)("%s of %i KiB with limit %i is shrunk: %s", (dataText, sizeKiB, limitKiB, shrunk) => {
    expect(needsShrink(dataText, sizeKiB, limitKiB)).toBe(shrunk);
  });

  // 1000 characters at 400 KiB with a limit of 100 give 1000 × 100 / 400 = 250.
  test("the target length is the data text's length in proportion to the limit, not rounded", () => {
    expect(targetLength("x".repeat(1000), 400, 100)).toBe(250);
    expect(targetLength("x".repeat(1000), 6, 5)).toBeCloseTo(833.333, 3);
  });
});
