import { beforeAll, expect, test } from "vitest";
import { installAddDays } from "../../lib/format/add-days.ts";

beforeAll(installAddDays);

const at = (day: number, month: number, year: number, hour = 12) =>
  new Date(year, month - 1, day, hour, 0, 0);

test.each([
  [at(31, 1, 2024), 1, at(1, 2, 2024)],
  // across the end of February in a leap year
  [at(1, 3, 2024), -1, at(29, 2, 2024)],
  // across the end of a year
  [at(31, 12, 2024), 1, at(1, 1, 2025)],
  [at(10, 5, 2024), 2.9, at(12, 5, 2024)],
  [at(10, 5, 2024), "-1", at(9, 5, 2024)],
  [at(10, 5, 2024), "3 dias", at(13, 5, 2024)],
  // a day when clocks moved here (2018): the local time of day stays
  [at(3, 11, 2018), 1, at(4, 11, 2018)],
])("%s plus %j gives %s", (date, count, expected) => {
  expect(date.addDays(count).getTime()).toBe(expected.getTime());
});

test("changes the date it is given and answers it", () => {
  const date = at(31, 1, 2024);
  expect(date.addDays(1)).toBe(date);
  expect(date.getDate()).toBe(1);
});

test("a count that does not start with a whole number leaves the date invalid", () => {
  expect(Number.isNaN(at(10, 5, 2024).addDays("x").getTime())).toBe(true);
});
