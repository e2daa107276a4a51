import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Agora, AgoraMask, secondAfter } from "../../lib/format/clock.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Agora", () => {
  test.each([
    [new Date(2024, 4, 7, 9, 5, 3), "2024-05-07 09:05:03"],
    [new Date(2024, 11, 31, 23, 59, 59), "2024-12-31 23:59:59"],
    // every field below 10 keeps its leading zero
    [new Date(2025, 0, 1, 0, 0, 1), "2025-01-01 00:00:01"],
  ])("at %s writes %s", (moment, expected) => {
    vi.setSystemTime(moment);
    expect(Agora()).toBe(expected);
  });
});

describe("AgoraMask", () => {
  test.each([
    ["d/m/y", new Date(2024, 4, 7, 12, 0, 0), "07/05/2024"],
    ["y-m-d hour:min:sec", new Date(2024, 4, 7, 13, 45, 9), "2024-05-07 13:45:09"],
    // no lone "m" before "min": the month goes into the "m" of "min"
    ["hour:min", new Date(2024, 4, 7, 13, 45, 0), "13:05in"],
    // one occurrence of each group at most
    ["d d m m", new Date(2024, 4, 7, 13, 45, 0), "07 d 05 m"],
    ["Rota", new Date(2024, 4, 7, 13, 45, 0), "Rota"],
    [null, new Date(2024, 4, 7, 13, 45, 0), ""],
  ])("%j gives %s", (mask, moment, expected) => {
    vi.setSystemTime(moment);
    expect(AgoraMask(mask)).toBe(expected);
  });
});

describe("secondAfter", () => {
  test.each([
    ["2026-03-10 10:00:01", "2026-03-10 10:00:02"],
    // across the minute, the day and the year
    ["2026-03-09 23:59:59", "2026-03-10 00:00:00"],
    ["2025-12-31 23:59:59", "2026-01-01 00:00:00"],
    // not a timestamp text: left as it is
    ["", ""],
  ])("after %j comes %j", (stamp, expected) => {
    expect(secondAfter(stamp)).toBe(expected);
  });
});
